/*
 * Lays out a population report on a single worksheet, from top to bottom. The title takes the
 * first three rows, the plain figures follow, then the table of changes with the sentence on
 * families under it, and last the age bands. One running row number links the parts, so each part
 * starts where the previous one ended.
 */
import type { ByGender, PopulationReport } from '../../../src/features/population/report';
import {
  familyLine,
  populationChangeRows,
  populationFigures,
  populationReportTitle,
} from './populationReportText';
import { areaLine, printedAtText, type ReportDocumentContext } from './reportText';
import { cellBorder, reportWorkbook, styleHeaderRow, writeSheetTitle } from './sheetLayout';
import type ExcelJS from 'exceljs';

/**
 * Returns the row two below the table's last one, leaving a free row between. With `first` 10 and
 * six rows, the data fills 11 to 16 and 18 comes back.
 */
function writeTable(
  sheet: ExcelJS.Worksheet,
  first: number,
  labelHeader: string,
  rows: readonly { label: string; value: ByGender }[],
  total?: ByGender,
): number {
  styleHeaderRow(sheet.getRow(first));
  sheet.getRow(first).values = [labelHeader, 'Laki-laki', 'Perempuan', 'Jumlah'];
  // The total comes from the caller, not from adding up the rows.
  const all = total ? [...rows, { label: 'Jumlah', value: total }] : rows;
  all.forEach((row, index) => {
    const written = sheet.getRow(first + 1 + index);
    written.values = [row.label, row.value.L, row.value.P, row.value.total];
    written.eachCell((cell) => {
      cell.border = cellBorder;
    });
    if (total && index === all.length - 1) written.font = { bold: true };
  });
  return first + all.length + 2;
}

/** The month's numbers on one sheet, as the PDF prints them, each a number a sum can use. */
export async function renderPopulationReportXlsx(
  report: PopulationReport,
  context: ReportDocumentContext,
): Promise<Buffer> {
  const workbook = reportWorkbook(context.printedAt);
  const sheet = workbook.addWorksheet(`Penduduk ${report.month}`, {
    pageSetup: { paperSize: 9, orientation: 'portrait', fitToPage: true, fitToWidth: 1 },
  });
  writeSheetTitle(sheet, {
    title: populationReportTitle(report.month),
    subtitle: [context.settings.tenantName, areaLine(context.settings)].filter(Boolean).join(' - '),
    detail: `Dicetak: ${printedAtText(context)}`,
  });
  // Row 4 stays empty under the title.
  let row = 5;
  for (const figure of populationFigures(report)) {
    sheet.getRow(row).values = [figure.label, figure.value];
    sheet.getRow(row).getCell(1).font = { bold: true };
    row += 1;
  }
  row = writeTable(sheet, row + 1, 'Mutasi penduduk', populationChangeRows(report));
  // Uses the free row `writeTable` left: with four figures in rows 5 to 8, this is A17, and the
  // age table starts at row 19.
  sheet.getCell(`A${row - 1}`).value = familyLine(report);
  writeTable(
    sheet,
    row + 1,
    'Kelompok umur (akhir bulan)',
    report.end.bands.map((band) => ({ label: band.label, value: band })),
    report.end.people,
  );
  sheet.getColumn(1).width = 34;
  for (const column of [2, 3, 4]) sheet.getColumn(column).width = 12;
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
