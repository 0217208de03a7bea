/*
 * Draws the cash report as a PDF, from top to bottom in one pass. A single `y` runs through the
 * whole report: each drawing step starts at the `y` it is given and returns where the next may
 * begin, so the steps must be awaited in order. Totals are taken from the report and not added up
 * again here. `incomeOf` and `spendingOf` decide which column a line's amount falls in, and the
 * spreadsheet version uses them too, so both formats split the lines alike.
 */
import { formatCurrency, formatDate } from '../../../src/domain';
import type { KasLine } from '../../../src/features/kas/book';
import type { KasReport } from '../../../src/features/kas/report';
import type { KasCategoryTotal } from '../../../src/domain';
import { documentColours } from './documentColours';
import {
  kasReportFigures,
  kasReportTitle,
  kasSpanLabel,
  type KasReportContext,
} from './kasReportText';
import {
  contentBottom,
  contentWidth,
  createPdf,
  drawFooters,
  drawLetterhead,
  fonts,
  line,
  type Pdf,
} from './pdfDocument';
import { drawSummaryBoxes, drawTitle } from './pdfSummary';
import { drawTable, type PdfColumn } from './pdfTable';
import { printedAtText } from './reportText';
import { wallClock } from './wallClock';

/**
 * A zero leaves the cell blank, so a line shows a figure only in its own kind's column.
 */
const amount = (value: number) => (value === 0 ? '' : formatCurrency(value));

// Each line stands in its own kind's column, a reversal below 0 there, so the columns add up to
// the report's totals.
export const incomeOf = (row: KasLine) => (row.kind === 'income' ? row.signed : 0);
/**
 * Spending is held as a negative `signed`, so the sign is turned: -50000 shows as 50000, and a
 * reversal of +50000 as -50000.
 */
export const spendingOf = (row: KasLine) => (row.kind === 'spending' ? -row.signed : 0);

/**
 * Draws a heading and, 15 points below it, the table, and resolves to the `y` the table returns.
 * An empty category list gets one "Tidak ada" row of 0, so the table is never without a row.
 */
function categoryTable(
  doc: Pdf,
  title: string,
  rows: readonly KasCategoryTotal[],
  total: number,
  y: number,
): Promise<number> {
  doc.font(fonts.bold).fontSize(10).fillColor(documentColours.ink);
  line(doc, title, doc.page.margins.left, y, contentWidth(doc));
  const width = contentWidth(doc);
  const columns: PdfColumn<KasCategoryTotal>[] = [
    { header: 'Kategori', width: width - 140, cell: (row) => row.category },
    {
      header: 'Jumlah',
      width: 140,
      align: 'right',
      numeric: true,
      cell: (row) => formatCurrency(row.amount),
    },
  ];
  return drawTable(
    doc,
    {
      columns,
      rows: rows.length > 0 ? rows : [{ category: 'Tidak ada', amount: 0 }],
      totals: [[`Total ${title.toLowerCase()}`, formatCurrency(total)]],
      rowHeight: 17,
      fontSize: 8.5,
    },
    y + 15,
  );
}

/**
 * The description takes what the fixed columns leave: 58 + 70 + 3 * 74 is 350, so a width of 523
 * gives it 173. Widening another column narrows the description.
 */
function lineColumns(width: number): PdfColumn<KasLine>[] {
  const figures = 74;
  const date = 58;
  const category = 70;
  return [
    { header: 'Tanggal', width: date, cell: (row) => formatDate(row.date) },
    {
      header: 'Keterangan',
      width: width - date - category - figures * 3,
      cell: (row) => row.description,
    },
    { header: 'Kategori', width: category, cell: (row) => row.category },
    {
      header: 'Masuk',
      width: figures,
      align: 'right',
      numeric: true,
      cell: (row) => amount(incomeOf(row)),
    },
    {
      header: 'Keluar',
      width: figures,
      align: 'right',
      numeric: true,
      cell: (row) => amount(spendingOf(row)),
    },
    {
      header: 'Saldo',
      width: figures,
      align: 'right',
      numeric: true,
      // Formatted directly and not through `amount`, because a balance of 0 is a real figure and
      // must be printed.
      cell: (row) => formatCurrency(row.balance),
    },
  ];
}

/**
 * The block reaches 86 points below its start: 16 for the place and date, then 70 down to the
 * signing line. Keep this in step with the offsets in `drawSignatures`.
 */
const signatureHeight = 96;

/** Place and day, then the treasurer and the ketua RT side by side, each over a line to sign. */
function drawSignatures(doc: Pdf, context: KasReportContext, startY: number): void {
  let y = startY;
  // The block is moved to a new page as a whole, so a name is never parted from its role.
  if (y + signatureHeight > contentBottom(doc)) {
    doc.addPage();
    y = doc.page.margins.top;
  }
  const left = doc.page.margins.left;
  const half = contentWidth(doc) / 2;
  // The day the report was printed, in the context's time zone, not the end of the period it
  // covers.
  const day = formatDate(wallClock(context.printedAt, context.timeZone).date);
  const place = context.settings.city.trim();
  doc.font(fonts.regular).fontSize(9).fillColor(documentColours.ink);
  line(doc, place ? `${place}, ${day}` : day, left + half, y, half, 'center');
  y += 16;
  const signers = [
    ['Bendahara', context.treasurerName],
    [`Ketua RT ${context.settings.rtNumber}`.trim(), context.chairName],
  ] as const;
  // Index 0 puts the treasurer in the left half and index 1 the ketua RT in the right half, under
  // the place and date.
  signers.forEach(([role, name], index) => {
    const x = left + index * half;
    doc.font(fonts.regular).fontSize(9);
    line(doc, role, x, y, half, 'center');
    doc.font(fonts.bold);
    // A missing name and one of spaces only both give the dotted blank, to be filled in by hand.
    const signed = name?.trim();
    line(doc, signed ? signed : '(..............................)', x, y + 58, half, 'center');
    doc
      .moveTo(x + half / 2 - 70, y + 70)
      .lineTo(x + half / 2 + 70, y + 70)
      .lineWidth(0.5)
      .strokeColor(documentColours.rule)
      .stroke();
  });
}

/** "Laporan kas" on portrait A4: letterhead, the totals, by category, every line, signatures. */
export async function renderKasReportPdf(
  report: KasReport,
  context: KasReportContext,
): Promise<Buffer> {
  const title = kasReportTitle(report.span);
  const { doc, finish } = createPdf({
    layout: 'portrait',
    margin: 36,
    title: `${title} - ${context.settings.tenantName}`,
    author: context.settings.tenantName,
  });
  let y = drawLetterhead(doc, context.settings);
  y = drawTitle(doc, title, y);
  doc.font(fonts.regular).fontSize(8.5).fillColor(documentColours.muted);
  line(
    doc,
    `Periode: ${kasSpanLabel(report.span)} (${formatDate(report.from)} - ${formatDate(report.to)})`,
    doc.page.margins.left,
    y,
    contentWidth(doc),
  );
  y = drawSummaryBoxes(doc, kasReportFigures(report), [4], y + 14);
  y = await categoryTable(doc, 'Pemasukan', report.income, report.totals.income, y);
  y = await categoryTable(doc, 'Pengeluaran', report.spending, report.totals.spending, y + 12);
  y += 12;
  // Asks for 60 points before the heading is drawn, so that it does not stand alone at the foot of
  // a page with its table on the next.
  if (y + 60 > contentBottom(doc)) {
    doc.addPage();
    y = doc.page.margins.top;
  }
  doc.font(fonts.bold).fontSize(10).fillColor(documentColours.ink);
  line(doc, 'Rincian transaksi', doc.page.margins.left, y, contentWidth(doc));
  // The totals row has one entry per column of `lineColumns`, in the same order. Its last figure
  // is the closing balance, not a sum of the balances above it.
  y = await drawTable(
    doc,
    {
      columns: lineColumns(contentWidth(doc)),
      rows: report.lines,
      totals: [
        [
          '',
          'Jumlah',
          '',
          formatCurrency(report.totals.income),
          formatCurrency(report.totals.spending),
          formatCurrency(report.totals.closing),
        ],
      ],
      rowHeight: 16,
      fontSize: 7.5,
    },
    y + 15,
  );
  drawSignatures(doc, context, y + 24);
  // Comes after the signatures, which may still add a page, so that the last page exists by the
  // time the footers are drawn.
  drawFooters(doc, printedAtText(context));
  return finish();
}
