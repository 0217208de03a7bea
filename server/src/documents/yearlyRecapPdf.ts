/*
 * Draws a year's recap as a PDF and returns its bytes. The drawing runs from top to bottom: each
 * block takes the height at which it may start and returns the height for the next, ending with
 * the table. The table is described by column definitions that pick their text from a family's
 * row, and by ready-made totals rows that must have the same number of cells in the same order.
 * State colours come from one shared map, so the legend and the month cells agree.
 */
import { shortMonthNames } from '../../../src/domain';
import {
  groupedAmount,
  recapCellLabels,
  recapCellStates,
  recapCellText,
  type RecapAmounts,
  type RecapCell,
  type YearlyRecap,
  type YearlyRecapRow,
} from '../../../src/features/reports/yearlyRecap';
import type { YearlyRecapFilters } from '../../../src/features/reports/filters';
import { documentColours, recapStateColours } from './documentColours';
import { createPdf, drawFooters, drawLetterhead, fonts, line, type Pdf } from './pdfDocument';
import { drawFilterLine, drawSummaryBoxes, drawTitle } from './pdfSummary';
import { drawTable, type PdfCell, type PdfColumn } from './pdfTable';
import {
  printedAtText,
  recapFigures,
  recapFilterLines,
  recapTitle,
  type ReportDocumentContext,
} from './reportText';

/**
 * The columns just fill the page: 24 + 116 + 12 x 42 + 3 x 47 = 785 points, while landscape A4 is
 * about 842 wide and loses 28 at each side, leaving about 786. Widening one column means narrowing
 * another.
 */
const monthWidth = 42;
const amountWidth = 47;

function monthCell(cell: RecapCell): PdfCell {
  const colours = recapStateColours[cell.state];
  return { text: recapCellText(cell), fill: colours.fill, colour: colours.text };
}

function columns(): PdfColumn<YearlyRecapRow>[] {
  return [
    {
      header: 'No',
      width: 24,
      align: 'right',
      numeric: true,
      cell: (_, index) => String(index + 1),
    },
    {
      header: 'Nama KK',
      width: 116,
      cell: (row) => ({
        text: row.householdName,
        sub: `Blok ${row.block.trim() || '-'} - ${row.address}`,
      }),
    },
    ...shortMonthNames.map((month, index): PdfColumn<YearlyRecapRow> => ({
      header: month,
      width: monthWidth,
      align: 'center',
      numeric: true,
      cell: (row) => {
        // Cells are matched to months by position, January first; a month without an entry prints
        // blank.
        const cell = row.cells[index];
        return cell ? monthCell(cell) : '';
      },
    })),
    {
      header: 'Tagihan',
      width: amountWidth,
      align: 'right',
      numeric: true,
      cell: (row) => groupedAmount(row.totalBilled),
    },
    {
      header: 'Terbayar',
      width: amountWidth,
      align: 'right',
      numeric: true,
      cell: (row) => groupedAmount(row.paidAmount),
    },
    {
      header: 'Tunggakan',
      width: amountWidth,
      align: 'right',
      numeric: true,
      // Bold marks the families that still owe something; a zero stays in regular type.
      cell: (row) => ({ text: groupedAmount(row.outstanding), bold: row.outstanding > 0 }),
    },
  ];
}

/**
 * Has to follow the order of the last three columns, since totalsRows places the year's figures by
 * it.
 */
const amountKinds = ['totalBilled', 'paidAmount', 'outstanding'] as const;

/** One totals row per kind of amount; the year's figure stands in that kind's own column. */
function totalsRows(recap: YearlyRecap): string[][] {
  const labels = { totalBilled: 'Total tagihan', paidAmount: 'Terbayar', outstanding: 'Tunggakan' };
  // Each row has 2 + 12 + 3 = 17 cells, one per column. For 'outstanding' the last three are '',
  // '' and the amount, so the figure stands under Tunggakan.
  return amountKinds.map((kind) => [
    '',
    labels[kind],
    ...recap.monthTotals.map((month: RecapAmounts) => groupedAmount(month[kind])),
    ...amountKinds.map((column) => (column === kind ? groupedAmount(recap.totals[kind]) : '')),
  ]);
}

function drawLegend(doc: Pdf, y: number): number {
  let x = doc.page.margins.left;
  // The font and size must be set before the labels are measured, or widthOfString would give the
  // width for another font.
  doc.font(fonts.regular).fontSize(7.5);
  for (const state of recapCellStates) {
    const colours = recapStateColours[state];
    doc.rect(x, y, 10, 10).fill(colours.fill);
    // Filling the swatch also changed the current fill colour, so it is set back to ink before the
    // label is written.
    doc.fillColor(documentColours.ink);
    const label =
      state === 'partial' ? `${recapCellLabels[state]} (jumlah terbayar)` : recapCellLabels[state];
    line(doc, label, x + 14, y + 1.5, 120);
    // The 24 is the 10 point swatch, a gap of 4 and 10 more before the next swatch: a label 40
    // points wide moves x by 64.
    x += 24 + doc.widthOfString(label);
  }
  doc.fillColor(documentColours.muted);
  line(doc, 'Jumlah dalam rupiah.', x + 10, y + 1.5, 140);
  return y + 18;
}

/** The year's grid on landscape A4: a row per family, a column per month, with totals. */
export async function renderYearlyRecapPdf(
  recap: YearlyRecap,
  filters: YearlyRecapFilters,
  context: ReportDocumentContext,
): Promise<Buffer> {
  const title = recapTitle(recap.year);
  const { doc, finish } = createPdf({
    layout: 'landscape',
    margin: 28,
    title: `${title} - ${context.settings.tenantName}`,
    author: context.settings.tenantName,
  });
  let y = drawLetterhead(doc, context.settings);
  y = drawTitle(doc, title, y);
  y = drawFilterLine(doc, recapFilterLines(filters), y);
  y = drawSummaryBoxes(doc, recapFigures(recap), [4], y);
  y = drawLegend(doc, y);
  await drawTable(
    doc,
    {
      columns: columns(),
      rows: recap.rows,
      totals: totalsRows(recap),
      rowHeight: 20,
      fontSize: 7,
    },
    y,
  );
  // Waits for the awaited table, so that the page content is complete before the footers are
  // added.
  drawFooters(doc, printedAtText(context));
  return finish();
}
