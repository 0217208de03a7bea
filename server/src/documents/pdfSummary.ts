/*
 * Draws the head of a report below its letterhead: the title, the line of chosen filters and the
 * boxes of summary figures. Each function takes the y to start at and returns the y for whatever
 * follows, so a caller chains them down the page; none of them starts a new page.
 */
import { documentColours } from './documentColours';
import { contentWidth, figure, fonts, line, type Pdf } from './pdfDocument';
import { figureText, type LabelledValue, type SummaryFigure } from './reportText';

/** "Bulan: Mei 2026   Status: Lunas ..." on one line; gives the y below it. */
export function drawFilterLine(doc: Pdf, filters: readonly LabelledValue[], y: number): number {
  const text = filters.map(({ label, value }) => `${label}: ${value}`).join('     ');
  doc.font(fonts.regular).fontSize(8.5).fillColor(documentColours.muted);
  line(doc, text, doc.page.margins.left, y, contentWidth(doc));
  return y + 14;
}

export function drawTitle(doc: Pdf, title: string, y: number): number {
  doc.font(fonts.bold).fontSize(14).fillColor(documentColours.ink);
  line(doc, title, doc.page.margins.left, y, contentWidth(doc));
  return y + 20;
}

const boxHeight = 32;
const gap = 6;

/** The figures as boxes, `perRow` to a row; gives the y below them. */
export function drawSummaryBoxes(
  doc: Pdf,
  figures: readonly SummaryFigure[],
  perRow: readonly number[],
  startY: number,
): number {
  const left = doc.page.margins.left;
  let y = startY;
  let next = 0;
  // The counts in `perRow` decide how many figures appear: any beyond their sum are not drawn, and
  // a row with too few keeps its box width and leaves the rest blank.
  for (const count of perRow) {
    // Only the gaps between boxes are taken off: 4 boxes across 500 points are (500 - 18) / 4 =
    // 120.5 wide and start 126.5 apart.
    const width = (contentWidth(doc) - gap * (count - 1)) / count;
    figures.slice(next, next + count).forEach((item, index) => {
      const x = left + index * (width + gap);
      doc
        .roundedRect(x, y, width, boxHeight, 4)
        .lineWidth(0.6)
        .fillAndStroke(documentColours.stripe, documentColours.rule);
      doc.font(fonts.regular).fontSize(7.5).fillColor(documentColours.muted);
      line(doc, item.label, x + 7, y + 6, width - 14);
      // No font size is set here because `figure` applies the size in `position` itself.
      doc.font(fonts.bold).fillColor(documentColours.ink);
      const position = { x: x + 7, y: y + 16, width: width - 14, size: 11 };
      figure(doc, figureText(item), position, item.money ? 'right' : 'left');
    });
    next += count;
    y += boxHeight + gap;
  }
  return y + 6;
}
