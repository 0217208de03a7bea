import PDFDocument from 'pdfkit';
import { maskNumber, type LetterDetails } from '../../../src/domain';
import { formatLongDate, formatRegisterDate, type CalendarDay } from './localDate';
import { imageKind } from './imageBytes';
import { detailRows, letterWording } from './letterWording';
import { qrMatrix, traceQr } from './qrCode';
import { groupVerificationCode } from './verificationCode';

export interface LetterUnit {
  rtNumber: string;
  rwNumber: string;
  village: string;
  district: string;
  city: string;
}

export interface LetterApplicant {
  name: string;
  nik: string;
  /** `L` or `P` as the register holds it. */
  gender: string;
  /** YYYY-MM-DD as the register holds it. */
  birthDate: string;
  address: string;
}

export interface LetterDocument {
  letterhead: {
    title: string;
    address: string;
    /** Image bytes the backend holds; a logo is never fetched from an address here. */
    logo?: Uint8Array;
  };
  unit: LetterUnit;
  template: string;
  documentNumber: string;
  applicant: LetterApplicant;
  /** What the letter is for, as the applicant wrote it. */
  purpose: string;
  /** The template's typed fields: a birth, a death, a move. */
  details?: LetterDetails;
  issuedOn: CalendarDay;
  /** The ketua RT who signs; a blank line for a hand signature when unknown. */
  signerName?: string;
  /** PNG images the backend made transparent: the chair's signature, the RT's stamp. */
  signature?: Uint8Array;
  stamp?: Uint8Array;
  /** The RW chair countersigns by hand, in a block left blank beside the RT chair's. */
  rwCountersign?: boolean;
  verification: { code: string; url: string };
}

const page = { width: 595.28, height: 841.89 };
const margin = { top: 46, side: 64, bottom: 40 };
const left = margin.side;
const contentWidth = page.width - margin.side * 2;
const ink = '#111111';
const muted = '#4a4a4a';
const regular = 'Helvetica';
const bold = 'Helvetica-Bold';
const bodySize = 11;
const lineGap = 2.5;
const logoBox = 62;
const footerHeight = 96;
const footerTop = page.height - margin.bottom - footerHeight;
// From the place and date to the signer's name, and the closing sentence above it.
const signatureHeight = 118;
const closingHeight = 48;
// The body (identity, typed fields, purpose) ends here at the latest, so that however long
// what was typed, the closing sentence and the signatures keep their room above the footer.
const bodyBottom = footerTop - 16 - signatureHeight - closingHeight;
const signatureTopLimit = footerTop - 12 - signatureHeight;
const identityLabelWidth = 110;

// The standard PDF fonts cover the Windows Latin-1 set only; anything outside it would print
// as a wrong glyph, so accents beyond it are dropped to their base letter.
function printable(text: string): string {
  // Composing first keeps an "e" followed by a combining accent as a printable "é". Of the other
  // characters, "ő" becomes "o", and one with no Latin base letter disappears. Line breaks are
  // kept and tabs become spaces.
  return text
    .normalize('NFC')
    .replace(/\t/g, ' ')
    .replace(/[^\n\x20-\x7e\xa0-\xff\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u20ac]/gu, (char) =>
      char
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .replace(/[^\x20-\x7e\xa0-\xff]/g, ''),
    );
}

function genderLabel(gender: string): string {
  // The register's codes are spelled out; other values, including an empty one, are printed as
  // they are.
  if (gender === 'L') return 'Laki-laki';
  if (gender === 'P') return 'Perempuan';
  return gender;
}

function unitLabel(unit: LetterUnit): string {
  return `RT ${unit.rtNumber} / RW ${unit.rwNumber}`;
}

function areaLabel(unit: LetterUnit): string {
  return `Kelurahan ${unit.village}, Kecamatan ${unit.district}, ${unit.city}`;
}

/**
 * Draws logo, title, area and address above a double rule, and returns the height of the lower
 * rule, from which the title is placed.
 */
function drawLetterhead(doc: PDFKit.PDFDocument, letter: LetterDocument): number {
  const { letterhead } = letter;
  let hasLogo = false;
  // The kind is checked from the bytes themselves, so an unsupported image is skipped before
  // pdfkit sees it.
  if (letterhead.logo && imageKind(letterhead.logo)) {
    try {
      doc.image(Buffer.from(letterhead.logo), left, margin.top, {
        fit: [logoBox, logoBox],
        align: 'center',
        valign: 'center',
      });
      hasLogo = true;
    } catch {
      // A stored logo pdfkit cannot read leaves the letterhead without it, not without a letter.
    }
  }
  // The inset applies on both sides, so the text stays centred on the page beside a logo. With a
  // logo the text is 467.28 - 2 × 72 = 323.28 points wide.
  const inset = hasLogo ? logoBox + 10 : 0;
  const textWidth = contentWidth - inset * 2;
  const textLeft = left + inset;
  doc
    .font(bold)
    .fontSize(15)
    .fillColor(ink)
    .text(printable(letterhead.title.toUpperCase()), textLeft, margin.top + 4, {
      width: textWidth,
      align: 'center',
      height: 40,
      ellipsis: true,
    });
  doc
    .font(regular)
    .fontSize(10.5)
    .text(printable(areaLabel(letter.unit)), textLeft, doc.y + 3, {
      width: textWidth,
      align: 'center',
      height: 28,
      ellipsis: true,
    });
  doc
    .fontSize(9.5)
    .fillColor(muted)
    .text(printable(letterhead.address), textLeft, doc.y + 1, {
      width: textWidth,
      align: 'center',
      height: 26,
      ellipsis: true,
    });
  // The rule clears whichever reaches lower, text or logo. A logo ends at 46 + 62 = 108, so the
  // rule is then at 116 or below.
  const ruleY = Math.max(doc.y, hasLogo ? margin.top + logoBox : 0) + 8;
  doc.lineCap('butt').strokeColor(ink);
  doc
    .lineWidth(2)
    .moveTo(left, ruleY)
    .lineTo(left + contentWidth, ruleY)
    .stroke();
  doc
    .lineWidth(0.6)
    .moveTo(left, ruleY + 3.5)
    .lineTo(left + contentWidth, ruleY + 3.5)
    .stroke();
  return ruleY + 3.5;
}

function drawTitle(doc: PDFKit.PDFDocument, letter: LetterDocument, top: number): void {
  const { title } = letterWording(letter.template, letter.details);
  doc
    .font(bold)
    .fontSize(13)
    .fillColor(ink)
    .text(title, left, top + 22, { width: contentWidth, align: 'center', underline: true });
  doc
    .font(regular)
    .fontSize(bodySize)
    .text(`Nomor: ${printable(letter.documentNumber)}`, left, doc.y + 3, {
      width: contentWidth,
      align: 'center',
    });
}

/**
 * Starts below whatever was written last, so it depends on doc.y having been left at the end of
 * the previous part.
 */
function paragraph(doc: PDFKit.PDFDocument, text: string, gapBefore = 12): void {
  doc
    .font(regular)
    .fontSize(bodySize)
    .fillColor(ink)
    .text(printable(text), left, doc.y + gapBefore, {
      width: contentWidth,
      lineGap,
    });
}

/**
 * Label and value rows under a sentence; each value wraps to at most its number of lines,
 * and to fewer where the rows would run past `bottom`.
 */
function drawRows(
  doc: PDFKit.PDFDocument,
  rows: readonly [string, string, number][],
  bottom: number,
): void {
  const labelLeft = left + 24;
  const valueLeft = labelLeft + identityLabelWidth + 10;
  const valueWidth = left + contentWidth - valueLeft;
  let y = doc.y + 10;
  doc.font(regular).fontSize(bodySize).fillColor(ink);
  const lineHeight = doc.currentLineHeight(true) + lineGap;
  rows.forEach(([label, value, maxLines], index) => {
    // Each row after this one keeps one line; a row past the end still shows its first.
    const room = bottom - y - (rows.length - index - 1) * (lineHeight + 2);
    const lines = Math.max(1, Math.min(maxLines, Math.floor(room / lineHeight)));
    doc.text(label, labelLeft, y, { width: identityLabelWidth, lineBreak: false });
    doc.text(':', labelLeft + identityLabelWidth, y, { lineBreak: false });
    doc.text(printable(value), valueLeft, y, {
      width: valueWidth,
      lineGap,
      height: lineHeight * lines,
      ellipsis: true,
    });
    y = Math.max(doc.y, y + lineHeight) + 2;
  });
  doc.y = y;
}

function drawIdentity(doc: PDFKit.PDFDocument, applicant: LetterApplicant, bottom: number): void {
  drawRows(
    doc,
    [
      ['Nama', applicant.name, 2],
      // A newborn's NIK follows later; the letter says so rather than leave a gap.
      ['NIK', applicant.nik.trim() || '-', 1],
      ['Jenis kelamin', genderLabel(applicant.gender), 1],
      ['Tanggal lahir', formatRegisterDate(applicant.birthDate), 1],
      ['Alamat', applicant.address, 3],
    ],
    bottom,
  );
}

function drawPurpose(doc: PDFKit.PDFDocument, purpose: string): void {
  paragraph(doc, 'Surat ini diberikan untuk keperluan:', 10);
  const top = doc.y + 4;
  doc
    .font(bold)
    .fontSize(bodySize)
    .text(printable(purpose), left + 24, top, {
      width: contentWidth - 24,
      lineGap,
      height: Math.max(bodyBottom - top, 14),
      ellipsis: true,
    });
}

const signatureWidth = contentWidth * 0.42;

function signerNameLine(doc: PDFKit.PDFDocument, name: string | undefined, x: number, y: number) {
  const options = { width: signatureWidth, align: 'center' as const };
  const shown = name?.trim();
  if (shown) {
    doc.font(bold).text(printable(shown), x, y, { ...options, underline: true });
  } else {
    doc.font(regular).text('(.................................)', x, y, options);
  }
}

function placeImage(
  doc: PDFKit.PDFDocument,
  bytes: Uint8Array | undefined,
  box: { x: number; y: number; width: number; height: number },
): void {
  if (!bytes || !imageKind(bytes)) return;
  try {
    doc.image(Buffer.from(bytes), box.x, box.y, {
      fit: [box.width, box.height],
      align: 'center',
      valign: 'center',
    });
  } catch {
    // An image pdfkit cannot read leaves the block to a hand signature, not without a letter.
  }
}

// The stamp overlaps the left of the signature, as one pressed beside a hand signature does;
// the signature is drawn last, so that its ink lies over the stamp's.
function drawSeals(
  doc: PDFKit.PDFDocument,
  letter: LetterDocument,
  x: number,
  top: number,
  nameY: number,
): void {
  const stampSize = 74;
  const middle = (top + nameY) / 2;
  placeImage(doc, letter.stamp, {
    x: x + signatureWidth * 0.06,
    y: middle - stampSize / 2,
    width: stampSize,
    height: stampSize,
  });
  placeImage(doc, letter.signature, {
    x: x + signatureWidth * 0.15,
    y: top + 2,
    width: signatureWidth * 0.7,
    height: nameY - top - 4,
  });
}

/**
 * The RT chair signs on the right under the place and date; the RW chair, where the letter
 * needs it, on the left under "Mengetahui", by hand on the printed letter.
 */
function drawSignature(doc: PDFKit.PDFDocument, letter: LetterDocument): void {
  const x = left + contentWidth - signatureWidth;
  const top = Math.min(doc.y + 26, signatureTopLimit);
  const options = { width: signatureWidth, align: 'center' as const };
  doc
    .font(regular)
    .fontSize(bodySize)
    .fillColor(ink)
    .text(`${printable(letter.unit.city)}, ${formatLongDate(letter.issuedOn)}`, x, top, options);
  const roleY = doc.y + 2;
  doc.text(`Ketua RT ${printable(letter.unit.rtNumber)}`, x, roleY, options);
  const nameY = doc.y + 58;
  drawSeals(doc, letter, x, doc.y, nameY);
  signerNameLine(doc, letter.signerName, x, nameY);
  if (letter.rwCountersign) {
    doc.font(regular).text('Mengetahui,', left, top, options);
    doc.text(`Ketua RW ${printable(letter.unit.rwNumber)}`, left, roleY, options);
    signerNameLine(doc, undefined, left, nameY);
  }
}

/** Where the QR code sits on the page, in points from the top left corner. */
export const verificationQrBox = { x: left, y: footerTop + 10, size: 78 } as const;

/**
 * Placed from footerTop and not from doc.y, so the QR code is at the same spot on each letter
 * whatever the length of the body.
 */
function drawVerification(doc: PDFKit.PDFDocument, letter: LetterDocument): void {
  const { code, url } = letter.verification;
  doc
    .lineWidth(0.5)
    .strokeColor('#9a9a9a')
    .moveTo(left, footerTop)
    .lineTo(left + contentWidth, footerTop)
    .stroke();
  const { size: qrSize, y: qrTop } = verificationQrBox;
  // Tracing only lays out the path; the fill that follows paints it, so nothing else may be drawn
  // in between.
  traceQr(doc, qrMatrix(url), verificationQrBox, qrSize);
  doc.fillColor(ink).fill();
  const textLeft = left + qrSize + 16;
  const textWidth = contentWidth - qrSize - 16;
  doc
    .font(bold)
    .fontSize(9.5)
    .fillColor(ink)
    .text('Verifikasi keaslian surat', textLeft, qrTop + 2, { width: textWidth });
  doc
    .font(regular)
    .fontSize(8.5)
    .fillColor(muted)
    .text('Pindai kode QR atau buka alamat berikut:', textLeft, doc.y + 2, { width: textWidth });
  // The shown address is filtered and may be shortened, but the link and the QR code carry it in
  // full.
  doc.fillColor(ink).text(printable(url), textLeft, doc.y + 1, {
    width: textWidth,
    link: url,
    height: 22,
    ellipsis: true,
  });
  doc.text(`Kode verifikasi: ${groupVerificationCode(code)}`, textLeft, doc.y + 2, {
    width: textWidth,
  });
  doc
    .fillColor(muted)
    .text(
      `Halaman verifikasi menampilkan nomor surat, nama pemohon dan NIK tersamar (${maskNumber(letter.applicant.nik)}). Surat yang datanya berbeda tidak sah.`,
      textLeft,
      doc.y + 2,
      { width: textWidth, height: 24, ellipsis: true },
    );
}

/**
 * Gathers the chunks as pdfkit emits them and resolves when the stream ends; a stream error
 * rejects the promise.
 */
function collect(doc: PDFKit.PDFDocument): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
}

/** One A4 page: letterhead, title and number, identity, purpose, signature, verification. */
export function renderLetterPdf(letter: LetterDocument): Promise<Buffer> {
  const { title } = letterWording(letter.template, letter.details);
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: margin.top, bottom: 0, left: margin.side, right: margin.side },
    info: {
      Title: printable(`${title} ${letter.documentNumber}`),
      Author: printable(letter.letterhead.title),
      Subject: printable(`${letter.template} untuk ${letter.applicant.name}`),
      Creator: 'Lumbara',
      Producer: 'Lumbara',
    },
  });
  const done = collect(doc);
  const letterheadBottom = drawLetterhead(doc, letter);
  drawTitle(doc, letter, letterheadBottom);
  paragraph(
    doc,
    `Yang bertanda tangan di bawah ini, Ketua ${unitLabel(letter.unit)} ${areaLabel(letter.unit)}, menerangkan bahwa:`,
    20,
  );
  const details = detailRows(letter.details);
  // What follows the identity keeps its room: the statement, a line per typed field and the
  // purpose's first lines.
  const afterIdentity = 44 + (details.length > 0 ? details.length * 17 + 12 : 0) + 40;
  drawIdentity(doc, letter.applicant, bodyBottom - afterIdentity);
  const wording = letterWording(letter.template, letter.details);
  paragraph(doc, wording.statement, 8);
  if (details.length > 0) {
    drawRows(
      doc,
      details.map(([label, value]) => [label, value, 2]),
      bodyBottom - 40,
    );
  }
  // A request kept from before purposes were asked for states none rather than a blank.
  if (letter.purpose.trim()) drawPurpose(doc, letter.purpose);
  paragraph(
    doc,
    'Demikian surat ini dibuat dengan sebenarnya untuk dapat dipergunakan sebagaimana mestinya.',
  );
  drawSignature(doc, letter);
  drawVerification(doc, letter);
  doc.end();
  return done;
}
