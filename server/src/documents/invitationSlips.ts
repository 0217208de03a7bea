/*
 * Lays out invitations in a grid of equal cells, filled from left to right and then downwards,
 * with a new page each time the grid is full. The cut lines of a page are drawn before its first
 * slip, and each slip then draws itself inside the box it is given. Positions within a slip are
 * fixed offsets from the top of its box, apart from the steps, which follow one another, and the
 * validity line, which hangs from the bottom edge.
 */
import { createPdf, fitted, fonts, type Pdf } from './pdfDocument';
import { qrMatrix, traceQr } from './qrCode';
import { printableText } from './winAnsi';

export interface InvitationSlip {
  headName: string;
  /** The KK number as lists show it: the head's neighbours may see the slip. */
  maskedKk: string;
  address: string;
  code: string;
  link: string;
}

export interface InvitationSlipsRequest {
  rtName: string;
  /** Where the join page is, for those who type rather than scan. */
  joinAddress: string;
  /** "14 Juni 2026". */
  validUntil: string;
  slips: InvitationSlip[];
}

const ink = '#1f2933';
const muted = '#52606d';
const margin = 24;
const columns = 2;
/**
 * The offsets in `slip` do not scale with the cell. On A4 a cell is (841.89 - 48) / 4, about 198
 * points high, so another row per page would need a tighter slip as well.
 */
const rowsPerPage = 4;
const qrSize = 84;

function slip(doc: Pdf, request: InvitationSlipsRequest, item: InvitationSlip, box: Box): void {
  const pad = 12;
  const left = box.x + pad;
  const top = box.y + pad;
  const width = box.width - pad * 2;
  // Leaves the QR code and a gap of 10 free on the right: a cell 273 points wide gives 249 inside
  // the padding and 155 for the text.
  const textWidth = width - qrSize - 10;
  // Draws one line, shortened to `room`. The font and size are set before measuring because pdfkit
  // measures with whatever font is current. The default room stops short of the QR code; lines
  // above or below the code pass the full width.
  const line = (
    text: string,
    y: number,
    font: string,
    size: number,
    colour: string,
    room = textWidth,
  ) =>
    doc
      .font(font)
      .fontSize(size)
      .fillColor(colour)
      .text(fitted(doc.font(font).fontSize(size), printableText(text), room).text, left, y, {
        lineBreak: false,
      });

  line(`UNDANGAN LUMBARA - ${request.rtName}`.toUpperCase(), top, fonts.bold, 7.5, muted, width);
  line('Keluarga', top + 13, fonts.regular, 7.5, muted);
  line(item.headName, top + 23, fonts.bold, 11.5, ink);
  line(`No KK ${item.maskedKk}`, top + 39, fonts.regular, 8.5, muted);
  line(item.address, top + 50, fonts.regular, 8.5, muted);
  line('Kode undangan', top + 65, fonts.regular, 7.5, muted);
  line(item.code, top + 75, 'Courier-Bold', 12.5, ink);

  // The code spans from top + 10 to top + 94, between the heading line and "Cara bergabung" at top
  // + 98. The fill that follows paints the traced path.
  traceQr(doc, qrMatrix(item.link), { x: left + width - qrSize, y: top + 10 }, qrSize);
  doc.fillColor(ink).fill();

  line('Cara bergabung', top + 98, fonts.bold, 8, ink, width);
  const steps = [
    `1. Pindai kode QR dengan kamera HP, atau buka ${request.joinAddress} dan ketik kodenya.`,
    '2. Isi nama, nomor HP atau email, dan password baru.',
    '3. Masuk ke Lumbara: tagihan, kuitansi, surat, dan pengumuman keluarga.',
  ];
  // A step may wrap, so each one starts 1 point below where pdfkit left the previous one instead
  // of at a fixed offset.
  let y = top + 109;
  doc.font(fonts.regular).fontSize(7.5).fillColor(ink);
  for (const step of steps) {
    doc.text(printableText(step), left, y, { width, lineGap: 0.5 });
    y = doc.y + 1;
  }
  doc
    .font(fonts.regular)
    .fontSize(7)
    .fillColor(muted)
    .text(
      `Berlaku sampai ${request.validUntil}. Satu kode untuk satu akun.`,
      left,
      box.y + box.height - pad - 8,
      { width, lineBreak: false },
    );
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Dashed lines along which the slips are cut apart.
function cutLines(doc: Pdf, area: Box): void {
  doc.save().lineWidth(0.5).dash(4, { space: 3 }).strokeColor('#9aa5b1');
  // Starts at 1, so only the line between the columns is drawn; the rows below run from 0 to
  // `rowsPerPage` and so include the top and bottom edges.
  for (let column = 1; column < columns; column += 1) {
    const x = area.x + (area.width / columns) * column;
    doc
      .moveTo(x, area.y)
      .lineTo(x, area.y + area.height)
      .stroke();
  }
  for (let row = 0; row <= rowsPerPage; row += 1) {
    const y = area.y + (area.height / rowsPerPage) * row;
    doc
      .moveTo(area.x, y)
      .lineTo(area.x + area.width, y)
      .stroke();
  }
  doc.undash().restore();
}

/** The invitations of many families on A4 pages, eight slips a page, to cut out and hand over. */
export async function renderInvitationSlips(request: InvitationSlipsRequest): Promise<Uint8Array> {
  const { doc, finish } = createPdf({
    layout: 'portrait',
    margin,
    title: `Undangan warga ${request.rtName}`,
    author: request.rtName,
  });
  const area: Box = {
    x: margin,
    y: margin,
    width: doc.page.width - margin * 2,
    height: doc.page.height - margin * 2,
  };
  const perPage = columns * rowsPerPage;
  const cell = { width: area.width / columns, height: area.height / rowsPerPage };
  request.slips.forEach((item, index) => {
    const place = index % perPage;
    // The document already has its first page, so index 0 must not add one. Index 8 gives place 0
    // and opens page two; index 11 gives place 3, the right column of the second row there.
    if (index > 0 && place === 0) doc.addPage();
    if (place === 0) cutLines(doc, area);
    const box: Box = {
      x: area.x + (place % columns) * cell.width,
      y: area.y + Math.floor(place / columns) * cell.height,
      ...cell,
    };
    slip(doc, request, item, box);
  });
  return new Uint8Array(await finish());
}
