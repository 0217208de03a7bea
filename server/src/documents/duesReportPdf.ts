/*
 * Draws the dues report of one month as a PDF and returns its bytes. Each drawing step receives
 * the height at which the previous one ended and returns its own, so the letterhead, title, filter
 * line and summary boxes stack down the page in call order. Below them comes either the table of
 * bills or a sentence saying that none match the filter.
 */
import {
  billStatusLabel,
  billStatusTone,
  formatCurrency,
  formatPeriod,
  type Tone,
} from '../../../src/domain';
import type { ReportFilters } from '../../../src/features/reports/filters';
import type { DuesReport, ReportRow } from '../../../src/features/reports/report';
import { documentColours } from './documentColours';
import { createPdf, drawFooters, drawLetterhead, fonts, line, contentWidth } from './pdfDocument';
import { drawFilterLine, drawSummaryBoxes, drawTitle } from './pdfSummary';
import { drawTable, type PdfColumn } from './pdfTable';
import {
  printedAtText,
  reportFilterLines,
  reportTitle,
  summaryFigures,
  type ReportDocumentContext,
} from './reportText';

/**
 * Keyed by every Tone, so a tone added to the domain type fails to compile until it has a colour
 * here.
 */
const toneColours: Readonly<Record<Tone, string>> = {
  success: '#166534',
  warning: '#8a4b00',
  danger: '#b42318',
  neutral: '#4a5550',
  accent: '#1f4fb5',
};

/**
 * The widths add up to 515 points (26 + 118 + 135 + 56 + 3 × 60), which just fits A4 portrait
 * between two margins of 40: 595.28 - 80 = 515.28. Widening one column means narrowing another.
 */
const columns: readonly PdfColumn<ReportRow>[] = [
  { header: 'No', width: 26, align: 'right', numeric: true, cell: (_, index) => String(index + 1) },
  {
    header: 'Nama KK',
    width: 118,
    cell: (row) => ({ text: row.householdName, sub: `KK ${row.kkNumber}` }),
  },
  {
    header: 'Alamat',
    width: 135,
    // A block of only spaces prints as "Blok -", so the second line of the cell is never left half
    // empty.
    cell: (row) => ({ text: row.address, sub: `Blok ${row.block.trim() || '-'}` }),
  },
  {
    header: 'Status',
    width: 56,
    // Label and colour both derive from the bill's status, the colour through the tone that staff
    // see for dues.
    cell: (row) => ({
      text: billStatusLabel(row.status),
      colour: toneColours[billStatusTone('staffDues', row.status)],
      bold: true,
    }),
  },
  {
    header: 'Tagihan',
    width: 60,
    align: 'right',
    numeric: true,
    cell: (row) => formatCurrency(row.amount),
  },
  {
    header: 'Terbayar',
    width: 60,
    align: 'right',
    numeric: true,
    cell: (row) => formatCurrency(row.paidAmount),
  },
  {
    header: 'Sisa',
    width: 60,
    align: 'right',
    numeric: true,
    cell: (row) => formatCurrency(row.outstanding),
  },
];

/** The month's report on A4: letterhead, filters, summary, then the bills with their total. */
export async function renderDuesReportPdf(
  report: DuesReport,
  filters: ReportFilters,
  context: ReportDocumentContext,
): Promise<Buffer> {
  const title = reportTitle(filters.period);
  const { doc, finish } = createPdf({
    layout: 'portrait',
    margin: 40,
    title: `${title} - ${context.settings.tenantName}`,
    author: context.settings.tenantName,
  });
  let y = drawLetterhead(doc, context.settings);
  y = drawTitle(doc, title, y);
  y = drawFilterLine(doc, reportFilterLines(filters), y);
  y = drawSummaryBoxes(doc, summaryFigures(report.summary), [4, 3], y);
  if (report.rows.length === 0) {
    doc.font(fonts.regular).fontSize(10).fillColor(documentColours.muted);
    line(
      doc,
      `Tidak ada tagihan ${formatPeriod(filters.period)} yang sesuai filter.`,
      doc.page.margins.left,
      y + 8,
      contentWidth(doc),
      'center',
    );
  } else {
    // The totals are taken from the report's summary and not added up from the rows here. The
    // totals row needs one entry per column, in column order, so a new column needs a new entry,
    // if only an empty one.
    const { summary } = report;
    await drawTable(
      doc,
      {
        columns,
        rows: report.rows,
        totals: [
          [
            '',
            'Total',
            `${report.rows.length} tagihan`,
            '',
            formatCurrency(summary.totalBilled),
            formatCurrency(summary.paidAmount),
            formatCurrency(summary.outstanding),
          ],
        ],
        rowHeight: 24,
        fontSize: 8,
      },
      y,
    );
  }
  // The table is awaited first, so the footers are drawn once the body is complete, and before the
  // document is finished.
  drawFooters(doc, printedAtText(context));
  return finish();
}
