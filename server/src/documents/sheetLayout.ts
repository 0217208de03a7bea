import ExcelJS from 'exceljs';
import { documentColours } from './documentColours';

export const rupiahFormat = '"Rp "#,##0';
export const dateFormat = 'dd/mm/yyyy';
export const dateTimeFormat = 'dd/mm/yyyy hh:mm';

/** exceljs wants colours as ARGB without the "#". */
export function argb(hex: string): string {
  return `FF${hex.replace('#', '').toUpperCase()}`;
}

export function solidFill(hex: string): ExcelJS.Fill {
  return { type: 'pattern', pattern: 'solid', fgColor: { argb: argb(hex) } };
}

const thin: Partial<ExcelJS.Border> = {
  style: 'thin',
  color: { argb: argb(documentColours.rule) },
};
export const cellBorder: Partial<ExcelJS.Borders> = {
  top: thin,
  left: thin,
  bottom: thin,
  right: thin,
};

export function styleHeaderRow(row: ExcelJS.Row): void {
  row.font = { bold: true, color: { argb: argb(documentColours.onBrand) } };
  row.alignment = { vertical: 'middle', wrapText: true };
  row.height = 20;
  row.eachCell((cell) => {
    cell.fill = solidFill(documentColours.brand);
    cell.border = cellBorder;
  });
}

/** Title, RT line and filter line above a table; the header goes on row `headerRow`. */
export function writeSheetTitle(
  sheet: ExcelJS.Worksheet,
  lines: { title: string; subtitle: string; detail: string },
): void {
  sheet.getCell('A1').value = lines.title;
  sheet.getCell('A1').font = { bold: true, size: 14 };
  sheet.getCell('A2').value = lines.subtitle;
  sheet.getCell('A2').font = { color: { argb: argb(documentColours.muted) } };
  sheet.getCell('A3').value = lines.detail;
  sheet.getCell('A3').font = { color: { argb: argb(documentColours.muted) } };
}

/**
 * Widths from the longest text each column shows (header included), within bounds that keep
 * a column readable without pushing the rest off a phone's screen.
 */
export function fitColumnWidths(
  sheet: ExcelJS.Worksheet,
  shownLengths: readonly number[][],
  bounds: { min: number; max: number } = { min: 6, max: 48 },
): void {
  shownLengths.forEach((lengths, index) => {
    const longest = Math.max(0, ...lengths);
    sheet.getColumn(index + 1).width = Math.min(bounds.max, Math.max(bounds.min, longest + 2));
  });
}

/** A report's workbook, signed as ours and dated when it was printed. */
export function reportWorkbook(printedAt: Date): ExcelJS.Workbook {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Lumbara';
  workbook.created = printedAt;
  return workbook;
}

/**
 * A wide table's sheet: the family's two columns and everything down to `headerRow` stay in
 * view while scrolling, and it prints landscape, one page wide.
 */
export function landscapeTableSheet(
  workbook: ExcelJS.Workbook,
  name: string,
  headerRow: number,
): ExcelJS.Worksheet {
  return workbook.addWorksheet(name, {
    views: [{ state: 'frozen', xSplit: 2, ySplit: headerRow }],
    pageSetup: {
      paperSize: 9,
      orientation: 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
    },
  });
}
