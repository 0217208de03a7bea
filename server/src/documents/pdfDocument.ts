import PDFDocument from 'pdfkit';
import type { TenantSettings } from '../../../src/domain';
import { documentColours } from './documentColours';
import { areaLine } from './reportText';
import { storedLogo } from './storedLogo';
import { printableText } from './winAnsi';

export type Pdf = PDFKit.PDFDocument;

export interface PdfOptions {
  layout: 'portrait' | 'landscape';
  margin: number;
  title: string;
  author: string;
}

/** Space kept free at the foot of every page for the printed date and the page number. */
export const footerHeight = 18;

export const fonts = { regular: 'Helvetica', bold: 'Helvetica-Bold' } as const;

/**
 * An A4 document whose pages stay in memory until `finish`, so the footer can say how many
 * pages there are.
 */
export function createPdf(options: PdfOptions): { doc: Pdf; finish: () => Promise<Buffer> } {
  const doc = new PDFDocument({
    size: 'A4',
    layout: options.layout,
    margin: options.margin,
    bufferPages: true,
    info: { Title: options.title, Author: options.author, Creator: 'Lumbara' },
    lang: 'id-ID',
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  return {
    doc,
    finish: () => {
      doc.end();
      return done;
    },
  };
}

/** The lowest y a line of body content may end at. */
export function contentBottom(doc: Pdf): number {
  return doc.page.height - doc.page.margins.bottom - footerHeight;
}

export function contentWidth(doc: Pdf): number {
  return doc.page.width - doc.page.margins.left - doc.page.margins.right;
}

type Align = 'left' | 'right' | 'center';

/** `text` cut with an ellipsis where it would run past `width` at the current font. */
export function fitted(doc: Pdf, text: string, width: number): { text: string; width: number } {
  const natural = doc.widthOfString(text);
  if (natural <= width) return { text, width: natural };
  const ellipsis = '...';
  let low = 0;
  let high = text.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (doc.widthOfString(text.slice(0, middle) + ellipsis) <= width) low = middle;
    else high = middle - 1;
  }
  const cut = text.slice(0, low).trimEnd() + ellipsis;
  return { text: cut, width: doc.widthOfString(cut) };
}

function alignedX(x: number, width: number, textWidth: number, align: Align): number {
  if (align === 'right') return x + width - textWidth;
  if (align === 'center') return x + (width - textWidth) / 2;
  return x;
}

/**
 * One line at (x, y) that never wraps and never moves the document's cursor onto a new page.
 * It is placed by its measured width rather than through pdfkit's line wrapper, which would
 * measure every word again: a report of thousands of rows spends most of its time there.
 */
export function line(
  doc: Pdf,
  text: string,
  x: number,
  y: number,
  width: number,
  align: Align = 'left',
): void {
  const shown = fitted(doc, printableText(text), width);
  doc.text(shown.text, alignedX(x, width, shown.width, align), y, { lineBreak: false });
}

/**
 * A figure at `size` points is never cut: where it would run past `width` its font shrinks
 * instead, keeping its baseline.
 */
export function figure(
  doc: Pdf,
  figureText: string,
  position: { x: number; y: number; width: number; size: number },
  align: Align = 'right',
): void {
  const { x, y, width, size } = position;
  const text = printableText(figureText);
  const natural = doc.fontSize(size).widthOfString(text);
  const shrunk = natural > width ? (size * width) / natural : size;
  const shownWidth = Math.min(natural, width);
  doc
    .fontSize(shrunk)
    .text(text, alignedX(x, width, shownWidth, align), y + (size - shrunk) * 0.8, {
      lineBreak: false,
    });
  doc.fontSize(size);
}

const logoSize = 40;

/** The stored logo at the letterhead's left; a logo pdfkit cannot read is left off. */
function drawLogo(doc: Pdf, settings: TenantSettings): boolean {
  const logo = storedLogo(settings.logoUrl);
  if (!logo) return false;
  try {
    doc.image(Buffer.from(logo), doc.page.margins.left, doc.page.margins.top - 4, {
      fit: [logoSize, logoSize],
    });
    return true;
  } catch {
    // The report matters more than its logo.
    return false;
  }
}

/** The RT's letterhead across the top of the first page; gives the y below it. */
export function drawLetterhead(doc: Pdf, settings: TenantSettings): number {
  const left = doc.page.margins.left;
  const width = contentWidth(doc);
  const top = doc.page.margins.top;
  // The lines stay centred on the page and clear of the logo on either side.
  const inset = drawLogo(doc, settings) ? logoSize + 8 : 0;
  let y = top;
  doc.fillColor(documentColours.ink).font(fonts.bold).fontSize(13);
  const title = settings.letterheadTitle || settings.tenantName;
  line(doc, title, left + inset, y, width - 2 * inset, 'center');
  y += 17;
  doc.font(fonts.regular).fontSize(8.5).fillColor(documentColours.muted);
  for (const text of [settings.letterheadAddress, areaLine(settings)].filter(Boolean)) {
    line(doc, text, left + inset, y, width - 2 * inset, 'center');
    y += 11;
  }
  y = Math.max(y + 3, inset ? top + logoSize : 0);
  doc
    .moveTo(left, y)
    .lineTo(left + width, y)
    .lineWidth(1.2)
    .strokeColor(documentColours.ink)
    .stroke();
  doc
    .moveTo(left, y + 2.5)
    .lineTo(left + width, y + 2.5)
    .lineWidth(0.4)
    .stroke();
  return y + 12;
}

/** "Dicetak ..." on the left and "Halaman n dari m" on the right of every page. */
export function drawFooters(doc: Pdf, printed: string): void {
  const { start, count } = doc.bufferedPageRange();
  for (let index = start; index < start + count; index += 1) {
    doc.switchToPage(index);
    const { margins } = doc.page;
    const bottomMargin = margins.bottom;
    // Text below the bottom margin would make pdfkit start a new page.
    margins.bottom = 0;
    const y = doc.page.height - bottomMargin - 9;
    const width = contentWidth(doc) / 2;
    doc.font(fonts.regular).fontSize(7.5).fillColor(documentColours.muted);
    line(doc, `Dicetak ${printed}`, margins.left, y, width);
    line(
      doc,
      `Halaman ${index - start + 1} dari ${count}`,
      margins.left + width,
      y,
      width,
      'right',
    );
    margins.bottom = bottomMargin;
  }
}
