/*
 * Renders the dues report of one month and the recap of one year to PDF and XLSX, then reads the
 * finished bytes back to check what a reader would find in them. Bills and families pass through
 * filters and a report builder first, and the renderer receives that report with the same filters
 * and a shared context. PDFs come back as one text per page, workbooks as typed cells. The small
 * demo data pins exact rows, while a synthetic register of up to 1,000 families checks paging and
 * totals.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { defaultTenantSettings, demoBills, demoHouseholds } from '../../src/domain';
import {
  normalizeReportFilters,
  normalizeYearlyRecapFilters,
  type ReportFilters,
} from '../../src/features/reports/filters';
import { buildDuesReport } from '../../src/features/reports/report';
import { buildYearlyRecap } from '../../src/features/reports/yearlyRecap';
import { renderDuesReportPdf } from '../src/documents/duesReportPdf';
import { renderDuesReportXlsx, reportHeaderRow } from '../src/documents/duesReportXlsx';
import type { ReportDocumentContext } from '../src/documents/reportText';
import { sheetDate, sheetTimestamp } from '../src/documents/wallClock';
import { printableText } from '../src/documents/winAnsi';
import { renderYearlyRecapPdf } from '../src/documents/yearlyRecapPdf';
import {
  firstMonthColumn,
  recapHeaderRow,
  renderYearlyRecapXlsx,
} from '../src/documents/yearlyRecapXlsx';
import { syntheticRegister } from './familyFixture';
import { pdfPages } from './pdfText';

/**
 * Pins the clock and zone so that printed times can be compared as text: 07:05 UTC is seven hours
 * earlier than Jakarta, hence the "14.05" the PDF must show.
 */
const context: ReportDocumentContext = {
  settings: defaultTenantSettings,
  printedAt: new Date('2026-05-28T07:05:00.000Z'),
  timeZone: 'Asia/Jakarta',
};

/**
 * Fills in May 2026 and lets the caller add or override filters, since the caller's fields are
 * spread last. The result is used both to build the report and to render it, so the two must be
 * called with equal fields.
 */
const may = (fields: Partial<ReportFilters> = {}) =>
  normalizeReportFilters({ period: '2026-05', ...fields });

/**
 * Parses rendered bytes into a workbook, so the checks see what was really written. A Node buffer
 * can be a window on a larger block of memory, so only the range from byteOffset over byteLength
 * is cut out; passing the whole block could hand the parser foreign bytes.
 */
async function readWorkbook(file: Buffer): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // exceljs types its input as an ArrayBuffer; the bytes of the Node buffer are one.
  await workbook.xlsx.load(
    file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer,
  );
  return workbook;
}

/**
 * Throws when the name is not found, so a renamed sheet fails with its name instead of as a read
 * on undefined further on.
 */
function sheet(workbook: ExcelJS.Workbook, name: string): ExcelJS.Worksheet {
  const found = workbook.getWorksheet(name);
  if (!found) throw new Error(`No sheet ${name}`);
  return found;
}

/** pdftotext separates words with runs of blanks; one blank is easier to look for. */
const squeezed = (text: string) => text.replace(/[ \u00a0]+/g, ' ');

describe('the month report as PDF', () => {
  it('fits the demo month on one page with letterhead, filters, totals and footer', async () => {
    const report = buildDuesReport([...demoBills], may(), [...demoHouseholds]);
    const pages = await pdfPages(await renderDuesReportPdf(report, may(), context));
    expect(pages).toHaveLength(1);
    const text = squeezed(pages[0] ?? '');
    // The total line covers three demo bills: Rp 225.000 billed less Rp 100.000 paid leaves Rp
    // 125.000. The last two entries depend on the fixed print time and on the report filling a
    // single page.
    for (const expected of [
      'Rukun Tetangga 05 / Rukun Warga 02',
      'Sekretariat RT 05/RW 02, Jl. Melati 2, Bandung',
      'Laporan iuran Mei 2026',
      'Status: Semua status',
      'Blok: Semua blok',
      'Budi Santoso',
      'KK 3273010101260002',
      'Total 3 tagihan Rp 225.000 Rp 100.000 Rp 125.000',
      'Dicetak 28 Mei 2026, 14.05',
      'Halaman 1 dari 1',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('repeats the header on every page of 1,000 families and ends with their total', async () => {
    const { households, bills } = syntheticRegister(1000);
    const report = buildDuesReport(bills, may(), households);
    const pages = await pdfPages(await renderDuesReportPdf(report, may(), context));
    expect(pages.length).toBeGreaterThan(20);
    // The column heads must recur on each page, and the footer needs the final page count even on
    // page one, so a count taken while pages are still being added would fail here.
    pages.forEach((page, index) => {
      expect(squeezed(page)).toMatch(/No Nama KK Alamat Status Tagihan Terbayar Sisa/);
      expect(page).toContain(`Halaman ${index + 1} dari ${pages.length}`);
    });
    const { totalBilled, paidAmount, outstanding } = report.summary;
    // Checks the builder's numbers before the printed ones: 75,000,000 billed less 25,000,000 paid
    // leaves 50,000,000. A failure here points at the report or the register, one further down at
    // the PDF.
    expect([totalBilled, paidAmount, outstanding]).toEqual([75_000_000, 25_000_000, 50_000_000]);
    expect(squeezed(pages.at(-1) ?? '')).toContain(
      'Total 1000 tagihan Rp 75.000.000 Rp 25.000.000 Rp 50.000.000',
    );
    expect(pages.at(-1)).toContain('Warga Nomor 999');
    // Uses the text with its blanks unsqueezed; the m flag lets ^ match at any line start, so 1000
    // must be the row number opening a line and not part of an amount.
    expect(pages.at(-1)).toMatch(/^ *1000 +Lunas/m);
  });

  // Three outcomes are covered: curly quotes, the dash, the no-break space and Ñ stay as they are,
  // Vietnamese letters fall back to their base letters, and characters without a counterpart
  // become a question mark. The emoji takes two UTF-16 units yet must yield one mark, not two.
  it.each([
    ['Ma’ruf “Melati” – Rp\u00a075.000 Ñoño', 'Ma’ruf “Melati” – Rp\u00a075.000 Ñoño'],
    ['Nguyễn Đặng', 'Nguyen Dang'],
    ['Blok 漢 😀', 'Blok ? ?'],
  ])('keeps a name printable in the built-in font: %s', (text, printed) => {
    expect(printableText(text)).toBe(printed);
  });

  it('places a logo the settings hold as image bytes, and never one behind an address', async () => {
    const pixel =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNg+M8AAAICAQB7CYF4AAAAAElFTkSuQmCC';
    const report = buildDuesReport([...demoBills], may(), [...demoHouseholds]);
    const render = (logoUrl: string) =>
      renderDuesReportPdf(report, may(), {
        ...context,
        settings: { ...defaultTenantSettings, logoUrl },
      });
    // Latin-1 maps each byte to one character, so binary content survives the conversion and the
    // image entry can be found by a plain text search.
    const hasImage = (pdf: Buffer) => pdf.toString('latin1').includes('/Subtype /Image');
    expect(hasImage(await render(`data:image/png;base64,${pixel}`))).toBe(true);
    expect(hasImage(await render('https://rt05.example/logo.png'))).toBe(false);
  });

  it('says so when no bill matches', async () => {
    // The same filter object goes to builder and renderer: the first leaves no rows, the second
    // prints the chosen block beside the message for an empty result.
    const filters = may({ status: 'unpaid', block: 'Z' });
    const report = buildDuesReport([...demoBills], filters, [...demoHouseholds]);
    const [page] = await pdfPages(await renderDuesReportPdf(report, filters, context));
    expect(squeezed(page ?? '')).toContain('Tidak ada tagihan Mei 2026 yang sesuai filter.');
    expect(squeezed(page ?? '')).toContain('Blok: Blok Z');
  });
});

describe('the month report as XLSX', () => {
  it('writes typed cells under a frozen, filterable header, and the summary twice', async () => {
    const report = buildDuesReport([...demoBills], may(), [...demoHouseholds]);
    const workbook = await readWorkbook(await renderDuesReportXlsx(report, may(), context));
    const rows = sheet(workbook, 'Laporan iuran');
    expect(rows.views[0]).toMatchObject({ state: 'frozen', ySplit: reportHeaderRow, xSplit: 2 });
    // The filter range runs from the header to the last bill row, here three rows below it, and
    // over thirteen columns, A to M. Summary lines under the table must stay outside, or filtering
    // would hide them.
    expect(rows.autoFilter).toBe(`A${reportHeaderRow}:M${reportHeaderRow + 3}`);
    // ExcelJS numbers columns from 1, so index 0 of the values is empty. The same counting applies
    // to each getCell call below.
    expect(rows.getRow(reportHeaderRow).values).toEqual([
      undefined,
      'No',
      'Nama KK',
      'Nomor KK',
      'Alamat',
      'Blok',
      'Telepon',
      'Status',
      'Jatuh tempo',
      'Tagihan',
      'Terbayar',
      'Sisa',
      'Tanggal bayar',
      'Keterangan',
    ]);
    const budi = rows.getRow(reportHeaderRow + 1);
    // KK and phone numbers must be text cells. A spreadsheet number keeps about 15 significant
    // digits, too few for a 16-digit KK number, and would drop the phone's leading zero.
    expect(budi.getCell(3).value).toBe('3273010101260001');
    expect(budi.getCell(6).value).toBe('081221340517');
    expect(budi.getCell(7).value).toBe('Lunas');
    expect(budi.getCell(8).value).toEqual(new Date('2026-05-10T00:00:00.000Z'));
    expect(budi.getCell(8).numFmt).toBe('dd/mm/yyyy');
    // Paid at 09.00 UTC is 16.00 on a clock in Jakarta.
    expect(budi.getCell(12).value).toEqual(new Date('2026-05-05T16:00:00.000Z'));
    const dewi = rows.getRow(reportHeaderRow + 2);
    // Amounts are plain numbers, 75000 less 25000 leaving 50000, and the "Rp" comes from the cell
    // format alone, so the columns can still be summed.
    expect([9, 10, 11].map((column) => dewi.getCell(column).value)).toEqual([75000, 25000, 50000]);
    expect(dewi.getCell(9).numFmt).toBe('"Rp "#,##0');
    expect(dewi.getCell(12).value).toBeNull();
    for (let column = 1; column <= 12; column += 1) {
      expect(rows.getColumn(column).width).toBeGreaterThanOrEqual(6);
    }
    expect(rows.getColumn(4).width).toBeGreaterThanOrEqual('Jl. Melati 2 No. 14, Blok A'.length);

    // Three bill rows follow the header, and the expected line is seven rows beyond them, so ten
    // below the header. Adding a demo bill or a line above this total shifts it.
    const summaryBelow = rows.getRow(reportHeaderRow + 3 + 2 + 5);
    expect([summaryBelow.getCell(2).value, summaryBelow.getCell(3).value]).toEqual([
      'Total tagihan',
      225000,
    ]);
    const summary = sheet(workbook, 'Ringkasan');
    // Collects the sheet as label and value, whatever the row order. toMatchObject then ignores
    // further rows such as titles, but a repeated label would keep only its last value.
    const figures = new Map<unknown, unknown>();
    summary.eachRow((row) => figures.set(row.getCell(1).value, row.getCell(2).value));
    expect(Object.fromEntries(figures)).toMatchObject({
      Bulan: 'Mei 2026',
      'KK aktif': 3,
      Lunas: 1,
      Nunggak: 1,
      'Sebagian/belum': 1,
      'Total tagihan': 225000,
      Terbayar: 100000,
      'Sisa tagihan': 125000,
    });
  });

  it('holds one row per bill for 1,000 families with the same totals', async () => {
    const { households, bills } = syntheticRegister(1000);
    // The status filter must reach both calls. It keeps 250 of the 1,000 families, so the
    // autofilter has to end at the filtered count and not at the size of the register.
    const report = buildDuesReport(bills, may({ status: 'partial' }), households);
    const workbook = await readWorkbook(
      await renderDuesReportXlsx(report, may({ status: 'partial' }), context),
    );
    const rows = sheet(workbook, 'Laporan iuran');
    const last = reportHeaderRow + report.rows.length;
    expect(report.rows).toHaveLength(250);
    expect(rows.autoFilter).toBe(`A${reportHeaderRow}:M${last}`);
    let paid = 0;
    for (let row = reportHeaderRow + 1; row <= last; row += 1) {
      // Column 10 is "Terbayar"; adding up the cells ties the written rows to the summary figure.
      paid += rows.getRow(row).getCell(10).value as number;
    }
    expect(paid).toBe(report.summary.paidAmount);
  });

  // JavaScript dates can roll 31 June over to 1 July and 29 February 2026 to 1 March. Such days
  // must give undefined, as free text does, and not a neighbouring date.
  it.each([
    ['2026-05-10', new Date('2026-05-10T00:00:00.000Z')],
    ['2026-06-31', undefined],
    ['2026-02-29', undefined],
    ['10 Mei 2026', undefined],
  ])('reads the due day %s as a spreadsheet date', (text, date) => {
    expect(sheetDate(text)).toEqual(date);
  });

  it('shows a payment time on the RT clock, across midnight too', () => {
    // Spreadsheet cells carry no time zone, so the local clock reading is stored in the UTC
    // fields: 18:30 UTC plus seven hours becomes 01:30 on 1 June.
    expect(sheetTimestamp('2026-05-31T18:30:00.000Z', 'Asia/Jakarta')).toEqual(
      new Date('2026-06-01T01:30:00.000Z'),
    );
    expect(sheetTimestamp('bukan waktu', 'Asia/Jakarta')).toBeUndefined();
  });
});

describe('the yearly grid', () => {
  // Built once while the tests are being collected and shared by both of them, so neither may
  // change the recap.
  const { households, bills } = syntheticRegister(60);
  const filters = normalizeYearlyRecapFilters({ year: '2026' });
  const recap = buildYearlyRecap(bills, filters, households);

  it('colours one cell per family and month by its state in the sheet', async () => {
    const workbook = await readWorkbook(await renderYearlyRecapXlsx(recap, filters, context));
    const grid = sheet(workbook, 'Rekap 2026');
    expect(grid.views[0]).toMatchObject({ state: 'frozen', ySplit: recapHeaderRow });
    const first = recap.rows[0];
    const row = grid.getRow(recapHeaderRow + 1);
    expect(row.getCell(2).value).toBe(first?.householdName);
    // Keeps one colour per state; later months in the same state overwrite the entry.
    const fills = new Map<string, string | undefined>();
    first?.cells.forEach((cell, month) => {
      const target = row.getCell(firstMonthColumn + month);
      expect(target.value).toBe(cell.state === 'none' ? null : cell.paidAmount);
      const fill = target.fill as ExcelJS.FillPattern;
      fills.set(cell.state, fill.fgColor?.argb);
    });
    // Equal sizes mean that no two states share a fill. The next check makes sure the first family
    // shows all five states, as otherwise fewer colours would have been compared.
    expect(new Set(fills.values()).size).toBe(fills.size);
    expect([...fills.keys()].sort()).toEqual(['none', 'overdue', 'paid', 'partial', 'unpaid']);
    // The twelve months take offsets 0 to 11 from the first month column, so offset 14 is the
    // third column after December, where the year's outstanding sum is expected.
    const footer = grid.getRow(recapHeaderRow + recap.rows.length + 3);
    expect(footer.getCell(2).value).toBe('Tunggakan');
    expect(footer.getCell(firstMonthColumn).value).toBe(recap.monthTotals[0]?.outstanding);
    expect(footer.getCell(firstMonthColumn + 14).value).toBe(recap.totals.outstanding);
  });

  it('prints on landscape A4 with the year totals', async () => {
    const pdf = await renderYearlyRecapPdf(recap, filters, context);
    const pages = await pdfPages(pdf);
    const text = squeezed(pages.join(''));
    expect(text).toContain('Rekap tahunan iuran 2026');
    expect(text).toContain('Jan Feb Mar Apr Mei Jun Jul Agu Sep Okt Nov Des');
    expect(recap.totals).toEqual({
      totalBilled: 22_500_000,
      paidAmount: 7_500_000,
      outstanding: 15_000_000,
    });
    // Requires exactly twelve month figures between the label and the year's sum, so a dropped or
    // merged month column breaks the match. The year itself is 22,500,000 less 7,500,000.
    expect(text).toMatch(/Tunggakan( [\d.]+){12} 15\.000\.000/);
    expect(text).toContain('Rp 15.000.000');
    // A landscape page is wider than it is tall: its MediaBox ends 841.89 by 595.28.
    expect(pdf.toString('latin1')).toMatch(/MediaBox \[0 0 841\.89 595\.28/);
  });
});
