/*
 * Downloads the dues reports over the HTTP API and checks status, headers and file contents, with
 * the whole set repeated for each database dialect. One server per dialect starts with a fixed
 * clock and zone, and download injects a GET with the session of bendahara unless a test passes
 * other headers. The tests of a dialect share that server's records, so order matters: the payment
 * made halfway through would change the totals expected by the first test. PDFs are checked as
 * squeezed text, workbooks as rows of cell values.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultTenantSettings } from '../../src/domain';
import { dialects, otherAdmin, startTestServer, testSettings, type TestServer } from './harness';
import { pdfPages } from './pdfText';

type Headers = { authorization: string };

/**
 * Returns the non-empty rows of a sheet as arrays starting at column A; slice(1) drops the unused
 * index 0 that exceljs puts in front. An unknown sheet name gives an empty list instead of an
 * error, so callers notice it through the rows they expect.
 */
async function sheetRows(file: Buffer, name: string): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(
    file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer,
  );
  const rows: unknown[][] = [];
  workbook.getWorksheet(name)?.eachRow((row) => {
    rows.push((row.values as unknown[]).slice(1));
  });
  return rows;
}

const squeezed = (pages: string[]) => pages.join('\n').replace(/[ \u00a0]+/g, ' ');

describe.each(dialects)('report downloads on %s', (dialect) => {
  let server: TestServer;
  let bendahara: Headers;

  beforeAll(async () => {
    // The server's own zone is Asia/Makassar, so a print time in another zone would show that the
    // setting was not passed on to the document.
    server = await startTestServer(dialect, {
      settings: testSettings({ timeZone: 'Asia/Makassar' }),
      // With the clock held at 28 May 2026, requests without a usable period fall back to 2026-05,
      // and May bills due on the 10th count as past due.
      now: () => new Date('2026-05-28T07:05:00.000Z'),
    });
    bendahara = await server.as('bendahara');
  });
  afterAll(() => server.close());

  // The default headers apply only when the argument is left out. Passing an empty object
  // therefore sends a request with no session at all.
  const download = (url: string, headers: Headers | object = bendahara) =>
    server.app.inject({ method: 'GET', url, headers: headers as Record<string, string> });

  it('sends the month as a named A4 PDF holding the totals of the dashboard', async () => {
    const reply = await download('/api/reports/dues.pdf?period=2026-05&status=all');
    // rawPayload is needed further down because the body is binary; reading it as a string would
    // damage the PDF before it could be parsed.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    expect(reply.headers['content-disposition']).toBe(
      'attachment; filename="laporan-iuran-2026-05.pdf"',
    );
    const text = squeezed(await pdfPages(reply.rawPayload));
    expect(text).toContain('Laporan iuran Mei 2026');
    expect(text).toContain('Total 3 tagihan Rp 225.000 Rp 100.000 Rp 125.000');
    // 07.05 UTC is 15.05 in Makassar, the zone this server was given.
    expect(text).toContain('Dicetak 28 Mei 2026, 15.05');
  });

  it('sends the same filters as a spreadsheet, a part-paid bill past its due day as overdue', async () => {
    // The block is sent in lower case on purpose, and the request must still find the family.
    const reply = await download('/api/reports/dues.xlsx?period=2026-05&status=overdue&block=a');
    expect(reply.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(reply.headers['content-disposition']).toBe(
      'attachment; filename="laporan-iuran-2026-05.xlsx"',
    );
    const rows = await sheetRows(reply.rawPayload, 'Laporan iuran');
    // Bill rows start with a running number, whereas title, heading and summary rows start with
    // text or nothing. This filter keeps the bills without depending on the header's position.
    const families = rows.filter((row) => typeof row[0] === 'number');
    expect(families).toHaveLength(1);
    // A dues report is handed on: the KK number is masked, and still a text of its own.
    expect(families[0]?.slice(1, 3)).toEqual(['Dewi Lestari', '3273********0002']);
    // After the shift in sheetRows, index 8 is column I, so 8 to 10 hold Tagihan, Terbayar and
    // Sisa. 25,000 paid of 75,000 leaves 50,000, and being past due outweighs being part-paid.
    expect(families[0]?.slice(8, 11)).toEqual([75000, 25000, 50000]);
  });

  it.each([
    ['a malformed month and status', '?period=Mei&status=lunas', 'laporan-iuran-2026-05.pdf'],
    ['no query at all', '', 'laporan-iuran-2026-05.pdf'],
    ['a repeated month', '?period=2026-04&period=2026-03', 'laporan-iuran-2026-05.pdf'],
    ['another month', '?period=2026-04', 'laporan-iuran-2026-04.pdf'],
  ])('falls back to the default for %s', async (_, query, name) => {
    const reply = await download(`/api/reports/dues.pdf${query}`);
    // Bad query values do not lead to a 400: the download goes ahead with the default month. The
    // last case is the counterpart, showing that a valid month is honoured and the file name
    // really follows the filter.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-disposition']).toBe(`attachment; filename="${name}"`);
  });

  it('follows a payment at once', async () => {
    const paid = await server.app.inject({
      method: 'POST',
      url: '/api/payments/manual',
      headers: bendahara,
      payload: { billId: 'bill-3', amount: 75000, method: 'cash' },
    });
    // If the payment itself were refused, the figures below would be wrong for another reason, so
    // its success is settled first.
    expect(paid.statusCode).toBe(201);
    const reply = await download('/api/reports/dues.xlsx?period=2026-05&status=paid');
    const rows = await sheetRows(reply.rawPayload, 'Ringkasan');
    const figures = Object.fromEntries(rows.map((row) => [row[0], row[1]]));
    // One bill of 75,000 was paid before, and bill-3 makes it two: 150,000 billed and 150,000
    // paid. The status filter leaves out the part-paid bill, so its 25,000 is in neither figure.
    expect(figures).toMatchObject({ Lunas: 2, 'Total tagihan': 150000, Terbayar: 150000 });
  });

  it('sends the yearly grid in both formats', async () => {
    const sheet = await download('/api/reports/dues-yearly.xlsx?year=2026');
    expect(sheet.headers['content-disposition']).toBe(
      'attachment; filename="rekap-iuran-2026.xlsx"',
    );
    const rows = await sheetRows(sheet.rawPayload, 'Rekap 2026');
    // Numbered rows are the families here too, and index 1 is the name. Comparing the full list
    // checks the order as well as the names.
    expect(rows.filter((row) => typeof row[0] === 'number').map((row) => row[1])).toEqual([
      'Budi Santoso',
      'Dewi Lestari',
      'Agus Pratama',
    ]);
    const pdf = await download('/api/reports/dues-yearly.pdf?year=2026&block=B');
    expect(pdf.headers['content-disposition']).toBe('attachment; filename="rekap-iuran-2026.pdf"');
    const text = squeezed(await pdfPages(pdf.rawPayload));
    expect(text).toContain('Rekap tahunan iuran 2026');
    expect(text).toContain('Agus Pratama');
    // The absence check gives the block filter its proof; the name from block B would also appear
    // in an unfiltered recap.
    expect(text).not.toContain('Budi Santoso');
  });

  it.each([
    ['sekretaris', 403],
    ['warga', 403],
  ])('refuses the %s role', async (role, status) => {
    const reply = await download('/api/reports/dues.pdf', await server.as(role));
    expect(reply.statusCode).toBe(status);
    // toEqual demands that error is the sole key, so a refusal cannot carry report data along with
    // its message.
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a request without a session', async () => {
    expect((await download('/api/reports/dues.xlsx', {})).statusCode).toBe(401);
  });

  it("prints each RT's own letterhead and records", async () => {
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    // The other RT's settings are changed before either report is fetched, so a letterhead shared
    // between tenants would turn up in both. Setting logoUrl to undefined drops the key when the
    // payload is turned into JSON.
    const saved = await server.app.inject({
      method: 'PATCH',
      url: '/api/tenant/settings',
      headers: other,
      payload: { ...defaultTenantSettings, logoUrl: undefined, letterheadTitle: 'Kop RT 09 Mawar' },
    });
    expect(saved.statusCode).toBe(200);
    const theirs = squeezed(
      await pdfPages((await download('/api/reports/dues.pdf', other)).rawPayload),
    );
    // Both downloads use the same URL and differ just in the session, which is what must decide
    // whose letterhead is printed.
    const ours = squeezed(await pdfPages((await download('/api/reports/dues.pdf')).rawPayload));
    expect(theirs).toContain('Kop RT 09 Mawar');
    expect(ours).not.toContain('Kop RT 09 Mawar');
    expect(ours).toContain('Rukun Tetangga 05 / Rukun Warga 02');
  });
});
