/*
 * Draws the month's dues report as a PDF. renderDuesReportPdf works down the page with one running
 * value, y: each drawing step takes the y where it may start and returns the y below what it drew.
 * The bills come first, then the deposits and the exemptions, two lists that take no room when
 * empty. The column lists hold the widths and the text of each cell, while the figures and totals
 * come ready from the report. Footers are drawn last and the document is finished after them.
 */
import {
  billStatusLabel,
  billStatusTone,
  formatCurrency,
  formatPeriod,
  paymentMethodLabel,
  type Tone,
} from '../../../src/domain';
import type { ReportFilters } from '../../../src/features/reports/filters';
import type {
  DuesReport,
  ReportDepositRow,
  ReportExemptionRow,
  ReportRow,
} from '../../../src/features/reports/report';
import { documentColours } from './documentColours';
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
 * Tones are shared with the app's labels; here each gets a text colour that reads on white paper.
 */
const toneColours: Readonly<Record<Tone, string>> = {
  success: '#166534',
  warning: '#8a4b00',
  danger: '#b42318',
  neutral: '#4a5550',
  accent: '#1f4fb5',
};

/**
 * The widths add up to 515 (26 + 118 + 135 + 56 + 60 + 60 + 60), which just fits A4's 595 points
 * less two margins of 40. Widening one column means narrowing another, and a new column also needs
 * a cell in the totals row.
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
    // A levy's bill says what it is for; the month's dues need no word.
    cell: (row) => ({
      text: row.address,
      sub: `Blok ${row.block.trim() || '-'}${row.levy ? ` · ${row.purpose}` : ''}`,
    }),
  },
  {
    header: 'Status',
    width: 56,
    // The status gives a tone and the tone a colour, so the wording and the colour both follow
    // from the one status.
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
  // With no bills a centred sentence replaces the table and its totals, and y moves down 24 so
  // that a list below does not run into it.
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
    y += 24;
  } else {
    const { summary } = report;
    // Awaited because the lists below start at the y it returns. The totals row has seven cells
    // matched to the columns by position, with empty ones under No and Status.
    y = await drawTable(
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
  y = await drawDeposits(doc, report, y);
  await drawExemptions(doc, report, y);
  // Called once the content is complete, since pages may be added by the table and the sections
  // before it.
  drawFooters(doc, printedAtText(context));
  return finish();
}

/**
 * These widths also add up to 515, so the list lines up with the bills above it.
 */
const depositColumns: readonly PdfColumn<ReportDepositRow>[] = [
  { header: 'No', width: 26, align: 'right', numeric: true, cell: (_, index) => String(index + 1) },
  { header: 'Nama KK', width: 170, cell: (row) => row.householdName },
  { header: 'Nomor kuitansi', width: 120, cell: (row) => row.receiptNumber ?? '-' },
  { header: 'Metode', width: 70, cell: (row) => paymentMethodLabel(row.method) },
  {
    header: 'Status',
    width: 59,
    // A voided deposit stays in the list, marked in red, rather than being dropped.
    cell: (row) => (row.voided ? { text: 'Dibatalkan', colour: toneColours.danger } : 'Sah'),
  },
  {
    header: 'Jumlah',
    width: 70,
    align: 'right',
    numeric: true,
    cell: (row) => formatCurrency(row.amount),
  },
];

/**
 * Again 515 wide in total. There is no amount column, and the table is drawn without a totals row.
 */
const exemptionColumns: readonly PdfColumn<ReportExemptionRow>[] = [
  { header: 'No', width: 26, align: 'right', numeric: true, cell: (_, index) => String(index + 1) },
  { header: 'Nama KK', width: 140, cell: (row) => row.householdName },
  { header: 'Bulan', width: 130, cell: (row) => row.months },
  { header: 'Alasan', width: 124, cell: (row) => row.reason },
  { header: 'Diputuskan oleh', width: 95, cell: (row) => row.decidedBy },
];

/** A heading over a list below the bills, on the next page when too little room is left. */
function drawSection(doc: Pdf, title: string, note: string, startY: number): number {
  // Leaves a gap of 14, then asks for 70 points: 28 for the heading and note, 42 for the start of
  // the table, so a heading is not left alone at the foot of a page. From startY 700, y is 714 and
  // the content must reach down to at least 784. On a new page the gap is dropped and y is the top
  // margin.
  let y = startY + 14;
  if (y + 70 > contentBottom(doc)) {
    doc.addPage();
    y = doc.page.margins.top;
  }
  doc.font(fonts.bold).fontSize(10).fillColor(documentColours.ink);
  line(doc, title, doc.page.margins.left, y, contentWidth(doc));
  doc.font(fonts.regular).fontSize(8).fillColor(documentColours.muted);
  line(doc, note, doc.page.margins.left, y + 14, contentWidth(doc));
  return y + 28;
}

/** Money received in the month that no bill took: not in "Terbayar" until a bill takes it. */
async function drawDeposits(doc: Pdf, report: DuesReport, y: number): Promise<number> {
  // Returning y unchanged lets the exemptions start where the deposits would have.
  if (report.deposits.length === 0) return y;
  const top = drawSection(
    doc,
    'Deposit diterima',
    'Uang yang belum menjadi tagihan; melunasi tagihan berikutnya KK itu saat dibuat.',
    y,
  );
  return drawTable(
    doc,
    {
      columns: depositColumns,
      rows: report.deposits,
      totals: [['', 'Total deposit', '', '', '', formatCurrency(report.depositTotal)]],
      rowHeight: 18,
      fontSize: 8,
    },
    top,
  );
}

/**
 * Works as drawDeposits does. The caller ignores the returned y because only the footers follow.
 */
async function drawExemptions(doc: Pdf, report: DuesReport, y: number): Promise<number> {
  if (report.exemptions.length === 0) return y;
  const top = drawSection(
    doc,
    'Bebas iuran',
    'KK yang tidak ditagih iuran bulan ini, dengan alasan dan yang memutuskan.',
    y,
  );
  return drawTable(
    doc,
    { columns: exemptionColumns, rows: report.exemptions, rowHeight: 18, fontSize: 8 },
    top,
  );
}
