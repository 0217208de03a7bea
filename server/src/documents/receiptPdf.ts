/*
 * Draws a payment receipt as a small PDF and hands it back as one buffer. Content is placed from
 * top to bottom, with pdfkit's text cursor `doc.y` carrying the position from one block to the
 * next, while the signature is measured from the foot of the page. Font, size and colour are state
 * on the document too, so a block that sets none takes over those of the block before it. The
 * bytes are collected by listeners while the document is written, and the promise settles after
 * `doc.end()`.
 */
import PDFDocument from 'pdfkit';
import {
  formatCurrency,
  formatDate,
  jakartaDate,
  missingValue,
  paymentMethodLabel,
  rupiahInWords,
  type PaymentMethod,
  type Timestamp,
} from '../../../src/domain';

/** Everything one receipt prints. */
export interface ReceiptDocument {
  number: string;
  letterhead: { title: string; tenantName: string; address: string };
  family: { headName: string; kkNumber: string; address: string };
  /** What the money paid, line by line: a month's dues ("Mei 2026") or a levy's name. */
  lines: { label: string; amount: number }[];
  /** What no bill took, kept as the family's deposit for the bills made later. */
  deposit?: number;
  /**
   * Printed in figures and in words just as given; it is not worked out here from `lines` and
   * `deposit`, so the caller has to pass a matching sum.
   */
  total: number;
  method: PaymentMethod;
  receivedBy: string;
  paidAt: Timestamp;
  /**
   * Present only on a cancelled receipt, which still prints all its amounts and gains a red notice
   * below them.
   */
  voided?: { at: Timestamp; by: string; reason: string };
}

const ink = '#1f2933';
const muted = '#52606d';
const danger = '#b42318';
const margin = 22;

// The RT's day, whatever zone the server runs in.
function dayOf(at: Timestamp): string {
  // `Date.parse` gives NaN for text it cannot read, and the missing-value mark is then printed
  // instead of a date.
  const instant = Date.parse(at);
  return Number.isNaN(instant) ? missingValue : formatDate(jakartaDate(new Date(instant)));
}

/** An A6 receipt: letterhead, number, family, months, the sum in figures and words, who took it. */
export function renderReceiptPdf(receipt: ReceiptDocument): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A6',
    margin,
    info: {
      Title: `Kuitansi ${receipt.number}`,
      Author: receipt.letterhead.tenantName,
      CreationDate: new Date(receipt.paidAt),
    },
  });
  // The listeners are attached before anything is drawn, so no chunk of output is lost.
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const width = doc.page.width - margin * 2;
  doc.fillColor(ink).font('Helvetica-Bold').fontSize(10);
  doc.text(receipt.letterhead.title, { align: 'center', width });
  doc.font('Helvetica').fontSize(8).text(receipt.letterhead.tenantName, { align: 'center', width });
  doc.fillColor(muted).fontSize(7).text(receipt.letterhead.address, { align: 'center', width });
  const ruleY = doc.y + 4;
  doc
    .moveTo(margin, ruleY)
    .lineTo(margin + width, ruleY)
    .lineWidth(0.8)
    .stroke(ink);
  // Drawing a line does not move the text cursor, so it is set below the rule by hand.
  doc.y = ruleY + 8;

  doc.fillColor(ink).font('Helvetica-Bold').fontSize(11);
  doc.text('KUITANSI IURAN', { align: 'center', width });
  doc.font('Helvetica').fontSize(8).text(`No. ${receipt.number}`, { align: 'center', width });
  doc.moveDown(0.8);

  const labelWidth = 72;
  const row = (label: string, value: string, bold = false) => {
    // Label and value must share this `y`, since printing the label already moves the cursor down.
    // The value is printed last, so a long address that wraps pushes the next row down.
    const y = doc.y;
    doc
      .fillColor(muted)
      .font('Helvetica')
      .fontSize(8)
      .text(label, margin, y, { width: labelWidth });
    doc
      .fillColor(ink)
      .font(bold ? 'Helvetica-Bold' : 'Helvetica')
      .text(value, margin + labelWidth, y, { width: width - labelWidth });
    doc.moveDown(0.3);
  };
  row('Telah terima dari', receipt.family.headName, true);
  row('Nomor KK', receipt.family.kkNumber);
  row('Alamat', receipt.family.address);
  doc.moveDown(0.4);

  // `margin` is passed again because `row` leaves the cursor's x at the value column.
  doc.fillColor(muted).fontSize(8).text('Untuk pembayaran iuran', margin, doc.y, { width });
  doc.moveDown(0.2);
  // A deposit of 0 or none adds no line.
  const lines = [
    ...receipt.lines,
    ...(receipt.deposit
      ? [{ label: 'Deposit (tagihan berikutnya)', amount: receipt.deposit }]
      : []),
  ];
  for (const line of lines) {
    const y = doc.y;
    doc.fillColor(ink).font('Helvetica').fontSize(8);
    // The label ends 92 points short of the right edge (8 of indent, `width - 100` of text), which
    // keeps that space for the amount.
    doc.text(line.label, margin + 8, y, { width: width - 100 });
    doc.text(formatCurrency(line.amount), margin, y, { width, align: 'right' });
    doc.moveDown(0.2);
  }
  const totalY = doc.y + 2;
  doc
    .moveTo(margin, totalY)
    .lineTo(margin + width, totalY)
    .lineWidth(0.5)
    .stroke(muted);
  doc.y = totalY + 5;
  const y = doc.y;
  doc.font('Helvetica-Bold').fontSize(10).fillColor(ink).text('Jumlah', margin, y, { width });
  doc.text(formatCurrency(receipt.total), margin, y, { width, align: 'right' });
  doc.moveDown(0.3);
  // Without an x of its own, this text starts at the margin where the total was just printed.
  doc
    .font('Helvetica-Oblique')
    .fontSize(8)
    .text(`Terbilang: ${rupiahInWords(receipt.total)}`, {
      width,
    });
  doc.moveDown(0.6);

  row('Metode', paymentMethodLabel(receipt.method));
  row('Tanggal bayar', dayOf(receipt.paidAt));
  row('Diterima oleh', receipt.receivedBy);

  if (receipt.voided) {
    doc.moveDown(0.4);
    doc.fillColor(danger).font('Helvetica-Bold').fontSize(12);
    doc.text('DIBATALKAN', margin, doc.y, { width });
    // No new colour is set, so the reason prints in red as well.
    doc
      .font('Helvetica')
      .fontSize(8)
      .text(
        `${dayOf(receipt.voided.at)} oleh ${receipt.voided.by}. Alasan: ${receipt.voided.reason}`,
        margin,
        doc.y,
        { width },
      );
  }

  // The signature block sits at the foot, above the bottom margin, so it never breaks the page.
  const signY = doc.page.height - margin - 52;
  // When the content already reaches down to this height, the signature block is left out rather
  // than printed over it.
  if (doc.y < signY) {
    const signX = margin + width - 110;
    doc.fillColor(muted).font('Helvetica').fontSize(7);
    doc.text('Penerima,', signX, signY, { width: 110, align: 'center' });
    doc
      .moveTo(signX + 10, signY + 30)
      .lineTo(signX + 100, signY + 30)
      .lineWidth(0.5)
      .stroke(muted);
    doc.fillColor(ink).fontSize(8);
    doc.text(receipt.receivedBy, signX, signY + 33, { width: 110, align: 'center' });
  }
  // Must come after all drawing: it flushes the last chunks and fires the `end` event that
  // resolves `done`.
  doc.end();
  return done;
}
