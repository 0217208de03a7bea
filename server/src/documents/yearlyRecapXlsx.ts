/*
 * Writes a year's recap as a single-sheet workbook and returns its bytes. The sheet is filled
 * downwards: title lines, header, one row per family, three totals rows and the colour legend,
 * each position being worked out from the header row and the number of families. While cells are
 * written, the length of the text they will display is collected per column, and the widths are
 * set from these lengths at the end. Cells hold real numbers with a number format, so they can
 * still be summed and sorted.
 */
import { formatCurrency, shortMonthNames } from '../../../src/domain';
import {
  groupedAmount,
  recapCellLabels,
  recapCellStates,
  type YearlyRecap,
} from '../../../src/features/reports/yearlyRecap';
import type { YearlyRecapFilters } from '../../../src/features/reports/filters';
import { documentColours, recapStateColours } from './documentColours';
import {
  areaLine,
  printedAtText,
  recapFilterLines,
  recapTitle,
  type ReportDocumentContext,
} from './reportText';
import {
  argb,
  cellBorder,
  fitColumnWidths,
  rupiahFormat,
  solidFill,
  styleHeaderRow,
  writeSheetTitle,
  landscapeTableSheet,
  reportWorkbook,
} from './sheetLayout';

/**
 * The title lines take rows 1 to 3 and row 4 stays blank, so the families start on row 6.
 */
export const recapHeaderRow = 5;
/** No, Nama KK, Nomor KK, Blok, Alamat, then January. */
export const firstMonthColumn = 6;

const amountFormat = '#,##0';
/**
 * The order decides two things at once: the three year columns on the right and the three totals
 * rows at the foot.
 */
const amountKinds = [
  ['totalBilled', 'Total tagihan'],
  ['paidAmount', 'Terbayar'],
  ['outstanding', 'Tunggakan'],
] as const;

/**
 * The year as a grid: one cell per family and month holding what was paid (empty without a
 * bill), coloured by its state, with the year's amounts per family on the right and per month
 * at the foot, and a legend of the colours.
 */
export async function renderYearlyRecapXlsx(
  recap: YearlyRecap,
  filters: YearlyRecapFilters,
  context: ReportDocumentContext,
): Promise<Buffer> {
  const workbook = reportWorkbook(context.printedAt);
  const sheet = landscapeTableSheet(workbook, `Rekap ${recap.year}`, recapHeaderRow);
  const filterText = recapFilterLines(filters)
    .map(({ label, value }) => `${label}: ${value}`)
    .join('   ');
  writeSheetTitle(sheet, {
    title: recapTitle(recap.year),
    subtitle: [context.settings.tenantName, areaLine(context.settings)].filter(Boolean).join(' - '),
    detail: `${filterText}   Jumlah terbayar per bulan, dalam rupiah.   Dicetak: ${printedAtText(context)}`,
  });
  // 5 + 12 + 3 = 20 headings. The five before the months have to agree with firstMonthColumn,
  // which places the amounts by number.
  const headers = [
    'No',
    'Nama KK',
    'Nomor KK',
    'Blok',
    'Alamat',
    ...shortMonthNames,
    ...amountKinds.map(([, label]) => label),
  ];
  const header = sheet.getRow(recapHeaderRow);
  header.values = headers;
  // Comes after the values because eachCell skips empty cells, which would then get no fill or
  // border.
  styleHeaderRow(header);
  const shown = headers.map((title) => [title.length]);
  // Takes column numbers from 1, as exceljs does, while the list counts from 0.
  const remember = (column: number, text: string) => shown[column - 1]?.push(text.length);

  recap.rows.forEach((recapRow, index) => {
    const row = sheet.getRow(recapHeaderRow + 1 + index);
    const texts = [
      String(index + 1),
      recapRow.householdName,
      recapRow.kkNumber,
      recapRow.block,
      recapRow.address,
    ];
    // The running number goes in as a number so that it sorts as one; the other four stay text,
    // which keeps the digits of a KK number intact.
    row.values = [index + 1, ...texts.slice(1)];
    texts.forEach((text, column) => remember(column + 1, text));
    recapRow.cells.forEach((cell, month) => {
      const target = row.getCell(firstMonthColumn + month);
      const colours = recapStateColours[cell.state];
      // Without a bill the cell is empty, which stays distinct from a bill with 0 paid.
      target.value = cell.state === 'none' ? null : cell.paidAmount;
      target.numFmt = amountFormat;
      target.fill = solidFill(colours.fill);
      target.font = { color: { argb: argb(colours.text) } };
      target.border = cellBorder;
      // Measures the grouped text and not the bare number, since the separators take up room too.
      remember(firstMonthColumn + month, groupedAmount(cell.paidAmount));
    });
    amountKinds.forEach(([kind], offset) => {
      // 6 + 12 + 0 = 18 for the billed amount, up to 20 for the arrears.
      const target = row.getCell(firstMonthColumn + 12 + offset);
      target.value = recapRow[kind];
      target.numFmt = rupiahFormat;
      remember(firstMonthColumn + 12 + offset, formatCurrency(recapRow[kind]));
    });
  });
  // Ten families end on row 15. Without families this is the header row itself, and the totals
  // follow directly below it.
  const lastRow = recapHeaderRow + recap.rows.length;
  // The range stops before the totals, so filtering or sorting the families leaves those rows in
  // place.
  sheet.autoFilter = {
    from: { row: recapHeaderRow, column: 1 },
    to: { row: lastRow, column: headers.length },
  };

  amountKinds.forEach(([kind, label], offset) => {
    const row = sheet.getRow(lastRow + 1 + offset);
    row.getCell(2).value = label;
    recap.monthTotals.forEach((month, index) => {
      row.getCell(firstMonthColumn + index).value = month[kind];
      row.getCell(firstMonthColumn + index).numFmt = amountFormat;
      remember(firstMonthColumn + index, groupedAmount(month[kind]));
    });
    const yearCell = row.getCell(firstMonthColumn + 12 + offset);
    yearCell.value = recap.totals[kind];
    yearCell.numFmt = rupiahFormat;
    remember(firstMonthColumn + 12 + offset, formatCurrency(recap.totals[kind]));
    row.font = { bold: true };
    // Runs over column numbers because eachCell would leave gaps in the band where a totals cell
    // is empty.
    for (let column = 1; column <= headers.length; column += 1) {
      row.getCell(column).fill = solidFill(documentColours.totalRow);
    }
  });

  // Leaves one blank row: with ten families the totals are on rows 16 to 18 and the legend starts
  // on 20.
  const legendRow = lastRow + amountKinds.length + 2;
  sheet.getRow(legendRow).getCell(2).value = 'Keterangan warna';
  sheet.getRow(legendRow).getCell(2).font = { bold: true };
  recapCellStates.forEach((state, index) => {
    const row = sheet.getRow(legendRow + 1 + index);
    const swatch = row.getCell(1);
    swatch.fill = solidFill(recapStateColours[state].fill);
    swatch.border = cellBorder;
    row.getCell(2).value = recapCellLabels[state];
  });
  // Months read as a calendar only when every month is as wide as the widest.
  const months = shown.slice(firstMonthColumn - 1, firstMonthColumn + 11).flat();
  // All twelve months now share one list of lengths, so this has to happen before the widths are
  // fitted.
  for (let month = 0; month < 12; month += 1) shown[firstMonthColumn - 1 + month] = months;
  fitColumnWidths(sheet, shown);
  // The labels of the totals and the legend were not measured. The longest, 'Keterangan warna',
  // has 16 characters, and the usual 2 extra make 18.
  sheet.getColumn(2).width = Math.max(sheet.getColumn(2).width ?? 0, 18);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
