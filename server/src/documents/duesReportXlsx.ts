/*
 * Builds the dues report as an Excel workbook. The main sheet is laid out by fixed row numbers:
 * title lines, a header on row 5, one row for each bill, then a summary block under them. While
 * cells are written, the length of their shown text is collected by column, and the widths are set
 * from those lengths at the end. A summary sheet and two list sheets, for deposits and exemptions,
 * follow. Amounts and dates are stored as typed values with a number format, so they can be sorted
 * and summed.
 */
import type ExcelJS from 'exceljs';
import { billStatusLabel, formatCurrency, paymentMethodLabel } from '../../../src/domain';
import type { ReportFilters } from '../../../src/features/reports/filters';
import type { DuesReport, ReportRow } from '../../../src/features/reports/report';
import {
  areaLine,
  printedAtText,
  reportFilterLines,
  reportTitle,
  summaryFigures,
  type ReportDocumentContext,
} from './reportText';
import {
  dateFormat,
  dateTimeFormat,
  fitColumnWidths,
  rupiahFormat,
  styleHeaderRow,
  writeSheetTitle,
  landscapeTableSheet,
  reportWorkbook,
} from './sheetLayout';
import { sheetDate, sheetTimestamp } from './wallClock';

/**
 * null stands for an empty cell, as for a bill that has not been paid.
 */
type CellValue = string | number | Date | null;

interface SheetColumn {
  header: string;
  numFmt?: string;
  /**
   * Gets the row's zero-based index for the running number, and the time zone for turning a moment
   * into wall-clock time.
   */
  value: (row: ReportRow, index: number, timeZone: string) => CellValue;
  /** The length of the text the cell shows, for the column width. */
  shown: (value: CellValue) => number;
}

const textLength = (value: CellValue) => (value === null ? 0 : String(value).length);
/**
 * Measures an amount by its currency text, since 1500000 shows wider than its seven digits once it
 * is formatted.
 */
const rupiahLength = (value: CellValue) =>
  typeof value === 'number' ? formatCurrency(value).length : textLength(value);
/**
 * String() of a Date gives a long text with weekday and zone that the cell never shows, so dates
 * count as a fixed length. A date kept as text is measured as text.
 */
const dateLength = (value: CellValue) => (value instanceof Date ? 10 : textLength(value));
const dateTimeLength = (value: CellValue) => (value instanceof Date ? 16 : textLength(value));

/**
 * The order fixes the sheet's columns. The summary block writes into columns 2 and 3, so whatever
 * stands second and third here shares its width with the summary's labels and figures.
 */
const columns: readonly SheetColumn[] = [
  { header: 'No', value: (_, index) => index + 1, shown: textLength },
  { header: 'Nama KK', value: (row) => row.householdName, shown: textLength },
  // Sixteen digits are an identifier, and a number would lose the last of them.
  { header: 'Nomor KK', value: (row) => row.kkNumber, shown: textLength },
  { header: 'Alamat', value: (row) => row.address, shown: textLength },
  { header: 'Blok', value: (row) => row.block, shown: textLength },
  { header: 'Telepon', value: (row) => row.phone, shown: textLength },
  { header: 'Status', value: (row) => billStatusLabel(row.status), shown: textLength },
  {
    header: 'Jatuh tempo',
    numFmt: dateFormat,
    // When no date can be made of the value, the original text is kept, so the cell still shows
    // something.
    value: (row) => sheetDate(row.dueDate) ?? row.dueDate,
    shown: dateLength,
  },
  { header: 'Tagihan', numFmt: rupiahFormat, value: (row) => row.amount, shown: rupiahLength },
  {
    header: 'Terbayar',
    numFmt: rupiahFormat,
    value: (row) => row.paidAmount,
    shown: rupiahLength,
  },
  { header: 'Sisa', numFmt: rupiahFormat, value: (row) => row.outstanding, shown: rupiahLength },
  {
    header: 'Tanggal bayar',
    numFmt: dateTimeFormat,
    // Unpaid gives an empty cell. Otherwise the moment is converted with the report's time zone,
    // because a spreadsheet date carries no zone of its own, and text that cannot be converted is
    // kept as it is.
    value: (row, _, timeZone) =>
      row.paidAt === undefined ? null : (sheetTimestamp(row.paidAt, timeZone) ?? row.paidAt),
    shown: dateTimeLength,
  },
  // Last, so the columns a spreadsheet of an earlier month holds keep their places.
  { header: 'Keterangan', value: (row) => row.purpose, shown: textLength },
];

/** The rows of the table start under the title lines and one blank row. */
export const reportHeaderRow = 5;

/**
 * Rows are appended in order here, with no fixed numbers, so the number of filter lines can change
 * without moving anything by hand.
 */
function addSummarySheet(
  workbook: ExcelJS.Workbook,
  report: DuesReport,
  filters: ReportFilters,
  context: ReportDocumentContext,
): void {
  const sheet = workbook.addWorksheet('Ringkasan');
  sheet.addRow([reportTitle(filters.period)]).font = { bold: true, size: 14 };
  sheet.addRow(['RT', context.settings.tenantName]);
  for (const { label, value } of reportFilterLines(filters)) sheet.addRow([label, value]);
  sheet.addRow(['Dicetak', printedAtText(context)]);
  sheet.addRow([]);
  for (const figure of summaryFigures(report.summary)) {
    const row = sheet.addRow([figure.label, figure.value]);
    if (figure.money) row.getCell(2).numFmt = rupiahFormat;
  }
  sheet.getColumn(1).width = 18;
  sheet.getColumn(2).width = 28;
}

/**
 * Writes the heading on firstRow and one figure on each row after it, label in column 2 and value
 * in column 3. With firstRow 17, the first figure lands on row 18.
 */
function addSummaryBlock(sheet: ExcelJS.Worksheet, report: DuesReport, firstRow: number): void {
  const heading = sheet.getRow(firstRow);
  heading.getCell(2).value = 'Ringkasan';
  heading.getCell(2).font = { bold: true };
  summaryFigures(report.summary).forEach((figure, index) => {
    const row = sheet.getRow(firstRow + 1 + index);
    row.getCell(2).value = figure.label;
    const value = row.getCell(3);
    value.value = figure.value;
    value.font = { bold: true };
    if (figure.money) value.numFmt = rupiahFormat;
  });
}

/**
 * The month's bills as one typed row each (amounts as rupiah numbers, days as dates) under a
 * frozen, filterable header, the summary below them, and the summary again on its own sheet.
 */
export async function renderDuesReportXlsx(
  report: DuesReport,
  filters: ReportFilters,
  context: ReportDocumentContext,
): Promise<Buffer> {
  const workbook = reportWorkbook(context.printedAt);
  const sheet = landscapeTableSheet(workbook, 'Laporan iuran', reportHeaderRow);
  const filterText = reportFilterLines(filters)
    .map(({ label, value }) => `${label}: ${value}`)
    .join('   ');
  writeSheetTitle(sheet, {
    title: reportTitle(filters.period),
    subtitle: [context.settings.tenantName, areaLine(context.settings)].filter(Boolean).join(' - '),
    detail: `${filterText}   Dicetak: ${printedAtText(context)}`,
  });
  const header = sheet.getRow(reportHeaderRow);
  header.values = columns.map((column) => column.header);
  styleHeaderRow(header);
  // One list of lengths for each column, starting with its header, so a column without data still
  // fits its heading.
  const shown = columns.map((column) => [column.header.length]);
  report.rows.forEach((reportRow, rowIndex) => {
    const values = columns.map((column) => column.value(reportRow, rowIndex, context.timeZone));
    // The first bill, index 0, goes on row 6, right under the header.
    const row = sheet.getRow(reportHeaderRow + 1 + rowIndex);
    values.forEach((value, index) => {
      const cell = row.getCell(index + 1);
      cell.value = value;
      const format = columns[index]?.numFmt;
      // Text that stands in for a date, and empty cells, get no number format.
      if (format && (typeof value === 'number' || value instanceof Date)) cell.numFmt = format;
      shown[index]?.push(columns[index]?.shown(value) ?? 0);
    });
  });
  // With ten bills the last is on row 15 and the summary heading on row 17. The blank row 16 keeps
  // the summary outside the filtered range. With no bills lastRow is the header itself, so the
  // filter covers row 5 alone and the summary starts on row 7.
  const lastRow = reportHeaderRow + report.rows.length;
  sheet.autoFilter = {
    from: { row: reportHeaderRow, column: 1 },
    to: { row: lastRow, column: columns.length },
  };
  addSummaryBlock(sheet, report, lastRow + 2);
  // The summary block shares columns 2 and 3 with the names and card numbers, so its texts are
  // measured too. The arrays count from 0, hence 1 and 2.
  for (const figure of summaryFigures(report.summary)) {
    shown[1]?.push(figure.label.length);
    shown[2]?.push(formatCurrency(figure.value).length);
  }
  fitColumnWidths(sheet, shown);
  addSummarySheet(workbook, report, filters, context);
  // Added even when there are no deposits, in which case the sheet holds its header alone.
  addListSheet(
    workbook,
    'Deposit',
    ['Nama KK', 'Nomor kuitansi', 'Metode', 'Diterima', 'Jumlah', 'Status'],
    report.deposits.map((deposit) => [
      deposit.householdName,
      deposit.receiptNumber ?? '',
      paymentMethodLabel(deposit.method),
      sheetTimestamp(deposit.receivedAt, context.timeZone) ?? deposit.receivedAt,
      deposit.amount,
      deposit.voided ? 'Dibatalkan' : 'Sah',
    ]),
  );
  addListSheet(
    workbook,
    'Bebas iuran',
    ['Nama KK', 'Bulan', 'Alasan', 'Diputuskan oleh'],
    report.exemptions.map((exemption) => [
      exemption.householdName,
      exemption.months,
      exemption.reason,
      exemption.decidedBy,
    ]),
  );
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** A list beside the bills (the month's deposits, its exemptions) on a sheet of its own. */
function addListSheet(
  workbook: ExcelJS.Workbook,
  name: string,
  headers: readonly string[],
  rows: readonly CellValue[][],
): void {
  const sheet = workbook.addWorksheet(name);
  styleHeaderRow(sheet.addRow([...headers]));
  const shown = headers.map((header) => [header.length]);
  for (const values of rows) {
    const row = sheet.addRow(values);
    values.forEach((value, index) => {
      const cell = row.getCell(index + 1);
      // The type alone decides the format: a number is taken for rupiah and a Date for a date with
      // time. A plain count added to a list would therefore show as money.
      if (typeof value === 'number') cell.numFmt = rupiahFormat;
      if (value instanceof Date) cell.numFmt = dateTimeFormat;
      shown[index]?.push(typeof value === 'number' ? rupiahLength(value) : dateTimeLength(value));
    });
  }
  fitColumnWidths(sheet, shown);
}
