/*
 * Writes the cash report as a workbook of two sheets, with dates and amounts as real values that
 * can be sorted and summed. The summary sheet is filled downwards by one row counter, which the
 * category blocks share and move on, so the order of the writes decides the layout. The
 * transaction sheet is placed by line index instead, with the header in row 1 and the totals right
 * after the last line. While the lines are written, the lengths of their displayed texts are
 * gathered for fitting the column widths at the end.
 */
import { formatCurrency, formatDate } from '../../../src/domain';
import type { KasReport } from '../../../src/features/kas/report';
import type { KasCategoryTotal } from '../../../src/domain';
import { documentColours } from './documentColours';
import { incomeOf, spendingOf } from './kasReportPdf';
import {
  kasReportFigures,
  kasReportTitle,
  kasSpanLabel,
  type KasReportContext,
} from './kasReportText';
import { areaLine, printedAtText } from './reportText';
import {
  dateFormat,
  fitColumnWidths,
  reportWorkbook,
  rupiahFormat,
  solidFill,
  styleHeaderRow,
  writeSheetTitle,
} from './sheetLayout';

// A calendar day as the spreadsheet's own date: midnight UTC, shown without a time.
function dayValue(date: string): Date {
  // The trailing Z fixes the day to UTC. Read in the server's own zone, midnight in Jakarta would
  // fall on the previous day in UTC.
  return new Date(`${date}T00:00:00.000Z`);
}

/**
 * "Laporan kas" as typed cells: the totals and the categories on the first sheet, every line
 * with its date and running balance on the second, amounts as numbers in rupiah.
 */
export async function renderKasReportXlsx(
  report: KasReport,
  context: KasReportContext,
): Promise<Buffer> {
  const workbook = reportWorkbook(context.printedAt);
  const summary = workbook.addWorksheet('Ringkasan');
  writeSheetTitle(summary, {
    title: kasReportTitle(report.span),
    subtitle: [context.settings.tenantName, areaLine(context.settings)].filter(Boolean).join(' - '),
    detail: `Periode: ${kasSpanLabel(report.span)} (${formatDate(report.from)} - ${formatDate(report.to)})   Dicetak: ${printedAtText(context)}`,
  });
  // Always the next free row between blocks. Four figures fill rows 5 to 8 and leave it at 9.
  let row = 5;
  for (const figure of kasReportFigures(report)) {
    summary.getCell(row, 1).value = figure.label;
    summary.getCell(row, 2).value = figure.value;
    summary.getCell(row, 2).numFmt = rupiahFormat;
    row += 1;
  }
  // Leaves one blank row, then writes a header, the items and a total, and ends on the row after
  // the total. Starting from 9 with two items: header in 10, items in 11 and 12, total in 13, and
  // the counter at 14. An empty list still gets its header and total.
  const writeCategories = (title: string, items: readonly KasCategoryTotal[], total: number) => {
    row += 1;
    const header = summary.getRow(row);
    header.values = [title, 'Jumlah'];
    styleHeaderRow(header);
    for (const item of items) {
      row += 1;
      summary.getCell(row, 1).value = item.category;
      summary.getCell(row, 2).value = item.amount;
      summary.getCell(row, 2).numFmt = rupiahFormat;
    }
    row += 1;
    const totalRow = summary.getRow(row);
    totalRow.values = [`Total ${title.toLowerCase()}`, total];
    totalRow.getCell(2).numFmt = rupiahFormat;
    totalRow.font = { bold: true };
    totalRow.getCell(1).fill = solidFill(documentColours.totalRow);
    totalRow.getCell(2).fill = solidFill(documentColours.totalRow);
    row += 1;
  };
  writeCategories('Pemasukan', report.income, report.totals.income);
  writeCategories('Pengeluaran', report.spending, report.totals.spending);
  // Skips one more row, so the signers' names stand apart from the last total.
  row += 1;
  summary.getCell(row, 1).value = 'Bendahara';
  summary.getCell(row, 2).value = context.treasurerName ?? '';
  summary.getCell(row + 1, 1).value = `Ketua RT ${context.settings.rtNumber}`.trim();
  summary.getCell(row + 1, 2).value = context.chairName ?? '';
  summary.getColumn(1).width = 34;
  summary.getColumn(2).width = 22;

  const sheet = workbook.addWorksheet('Transaksi', {
    views: [{ state: 'frozen', ySplit: 1 }],
  });
  const headers = ['Tanggal', 'Keterangan', 'Kategori', 'Pemasukan', 'Pengeluaran', 'Saldo'];
  const header = sheet.getRow(1);
  header.values = headers;
  styleHeaderRow(header);
  // One list of text lengths per column, begun with the header's, so a column of short values
  // still has its title counted.
  const shown = headers.map((title) => [title.length]);
  report.lines.forEach((line, index) => {
    const target = sheet.getRow(2 + index);
    const income = incomeOf(line);
    const spending = spendingOf(line);
    // Null leaves the cell empty where the line is of the other kind; a 0 would show as an amount.
    // The balance is written even when it is 0.
    target.values = [
      dayValue(line.date),
      line.description,
      line.category,
      income === 0 ? null : income,
      spending === 0 ? null : spending,
      line.balance,
    ];
    target.getCell(1).numFmt = dateFormat;
    for (const column of [4, 5, 6]) target.getCell(column).numFmt = rupiahFormat;
    // Widths are measured on formatted text, because a Date or a bare number says nothing of how
    // long it looks in the cell. The order must match that of `headers`.
    const texts = [
      formatDate(line.date),
      line.description,
      line.category,
      formatCurrency(income),
      formatCurrency(spending),
      formatCurrency(line.balance),
    ];
    texts.forEach((text, column) => shown[column]?.push(text.length));
  });
  // With three lines this is row 5, and with none row 2, directly under the header. The totals are
  // the report's own figures, not formulas, so they do not follow later edits to the sheet.
  const totals = sheet.getRow(2 + report.lines.length);
  totals.values = [
    '',
    'Jumlah',
    '',
    report.totals.income,
    report.totals.spending,
    report.totals.closing,
  ];
  for (const column of [4, 5, 6]) totals.getCell(column).numFmt = rupiahFormat;
  totals.font = { bold: true };
  fitColumnWidths(sheet, shown);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
