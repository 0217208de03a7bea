/*
 * Tests importing a family register from a spreadsheet, once per database dialect. An upload
 * returns an import id and a guessed column mapping; both go into a check, which reports totals
 * and problems, and then into a commit, which saves the families and their opening arrears. The
 * helpers at the top build sheets in memory as base64, the form the upload takes. The tests share
 * one server and its database, so each uses its own range of family numbers and compares household
 * counts before and after.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, otherAdmin, startTestServer, type TestServer } from './harness';

type Headers = { authorization: string };

/**
 * The order matters: the rows below are written by position, and the first test expects the
 * columns to be recognised as 0 to 7 in this order.
 */
const header = [
  'No KK',
  'NIK',
  'Nama',
  'Alamat',
  'Blok',
  'Hubungan',
  'Tanggal Lahir',
  'Tunggakan awal',
];

/** `families` families of two members each, with numbers no demo family holds. */
export function registerRows(families: number, start = 0): string[][] {
  // Each family gives two adjacent rows, the head first, so family number start + k stands at
  // indexes 2k and 2k + 1. Numbers must stay below 10000, since four digits of serial complete the
  // 16 digits of a KK number or NIK.
  const rows: string[][] = [];
  for (let n = start; n < start + families; n += 1) {
    const serial = String(n).padStart(4, '0');
    const kk = `320405010199${serial}`;
    // Every tenth family owes two months; the others leave the cell blank.
    rows.push([
      kk,
      `320405170885${serial}`,
      `Kepala ${n}`,
      `Jl. Impor ${n}`,
      'C',
      'Kepala Keluarga',
      '17-08-1985',
      n % 10 === 0 ? '2' : '',
    ]);
    // The wife shares the KK number and leaves address and block empty. Her birth date uses
    // slashes where the head's uses dashes, so both spellings get read. Her NIK carries that date
    // with 40 added to the day, as is the rule for women: 12/03/1988 becomes 520388.
    rows.push([kk, `320405520388${serial}`, `Istri ${n}`, '', '', 'Istri', '12/03/1988', '']);
  }
  return rows;
}

/**
 * A string becomes a text cell and a number a numeric cell, which lets a test imitate a NIK that
 * Excel holds as a number.
 */
export async function xlsxOf(rows: readonly (readonly (string | number)[])[]): Promise<string> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Warga');
  sheet.addRow(header);
  for (const row of rows) sheet.addRow([...row]);
  return Buffer.from(await workbook.xlsx.writeBuffer()).toString('base64');
}

/**
 * Joins without quoting, so no value may contain a semicolon or a line break.
 */
const csvOf = (rows: readonly (readonly string[])[]) =>
  Buffer.from([header, ...rows].map((row) => row.join(';')).join('\r\n')).toString('base64');

describe.each(dialects)('importing the register on %s', (dialect) => {
  let server: TestServer;
  let keeper: Headers;
  const clock = new Date('2026-05-10T08:00:00.000Z');

  beforeAll(async () => {
    server = await startTestServer(dialect, { now: () => clock });
    keeper = await server.as('sekretaris');
  });
  afterAll(() => server.close());

  // The file name stays warga.xlsx unless a test gives another, even where the bytes are something
  // else.
  const upload = async (dataBase64: string, fileName = 'warga.xlsx', headers = keeper) =>
    server.app.inject({
      method: 'POST',
      url: '/api/register-imports',
      headers,
      payload: { fileName, dataBase64 },
    });
  // Check and commit take the same body, so a test can send one mapping to both.
  const plan = (id: string, step: 'check' | 'commit', mapping: object, headers = keeper) =>
    server.app.inject({
      method: 'POST',
      url: `/api/register-imports/${id}/${step}`,
      headers,
      payload: { mapping, period: '2026-05' },
    });
  // Counts households of all tenants. The count is converted because a database driver may return
  // it as a string.
  const households = async () =>
    Number(
      (
        await server.storage.db
          .selectFrom('households')
          .select((eb) => eb.fn.countAll().as('count'))
          .executeTakeFirstOrThrow()
      ).count,
    );

  it('reads an XLSX sheet, recognises its columns, and saves it with the opening arrears', async () => {
    const uploaded = await upload(await xlsxOf(registerRows(3, 100)));
    expect(uploaded.statusCode).toBe(201);
    const sheet = uploaded.json<{
      importId: string;
      rowCount: number;
      mapping: object;
      header: string[];
    }>();
    expect(sheet).toMatchObject({
      rowCount: 6,
      header,
      mapping: {
        kkNumber: 0,
        nik: 1,
        name: 2,
        address: 3,
        block: 4,
        relationship: 5,
        birthDate: 6,
        arrears: 7,
      },
    });
    const check = (await plan(sheet.importId, 'check', sheet.mapping)).json();
    // Of families 100, 101 and 102 only the first is a multiple of ten, so two bills of 75000 make
    // 150000.
    expect(check).toMatchObject({
      families: 3,
      members: 6,
      arrearsBills: 2,
      arrearsAmount: 150000,
      problems: [],
    });
    const before = await households();
    const done = await plan(sheet.importId, 'commit', sheet.mapping);
    expect(done.statusCode).toBe(201);
    expect(done.json()).toEqual({ families: 3, members: 6, bills: 2 });
    expect(await households()).toBe(before + 3);
    const bills = await server.storage.db
      .selectFrom('bills')
      .innerJoin('households', (join) =>
        join
          .onRef('households.tenant_id', '=', 'bills.tenant_id')
          .onRef('households.id', '=', 'bills.household_id'),
      )
      .select(['bills.period', 'bills.amount', 'bills.status'])
      .where('households.head_name', '=', 'Kepala 100')
      .orderBy('bills.period')
      .execute();
    // Two months of arrears counted back from the import's period, 2026-05, which is itself not
    // billed.
    expect(bills).toEqual([
      { period: '2026-03', amount: 75000, status: 'unpaid' },
      { period: '2026-04', amount: 75000, status: 'unpaid' },
    ]);
    // It lived here from the first month it owes, and from the import's month without arrears.
    const since = await server.storage.db
      .selectFrom('households')
      .select(['head_name', 'active_since'])
      .where('head_name', 'in', ['Kepala 100', 'Kepala 102'])
      .orderBy('head_name')
      .execute();
    expect(since.map((row) => row.active_since)).toEqual(['2026-03', '2026-05']);
    // The upload is gone with the import: it held the whole register.
    expect((await plan(sheet.importId, 'check', sheet.mapping)).statusCode).toBe(404);
  });

  it('reads a CSV of semicolons, and refuses numbers Excel kept as numbers', async () => {
    const csv = await upload(csvOf(registerRows(1, 200)), 'warga.csv');
    expect(csv.json()).toMatchObject({ rowCount: 2 });
    // Only the NIK is a number here. Excel keeps 15 significant digits, so a 16-digit number in a
    // numeric cell may have lost its last one; the check reports it and does not accept the value.
    const spoiled = await upload(
      await xlsxOf([
        [
          '3204050101990300',
          9204051708850300,
          'Kepala',
          'Jl. A',
          'C',
          'Kepala Keluarga',
          '17-08-1985',
          '',
        ],
      ]),
    );
    const { importId, mapping } = spoiled.json<{ importId: string; mapping: object }>();
    const check = (await plan(importId, 'check', mapping)).json<{
      problems: { messages: string[] }[];
    }>();
    expect(check.problems[0]?.messages[0]).toMatch(/tersimpan sebagai angka di Excel/);
  });

  // All three go up under the default .xlsx name, so each message has to come from the content.
  // They fail at the upload itself, before there is an import to check.
  it.each([
    ['an old .xls file', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 1, 2, 3]), /\.xls lama/],
    ['a damaged workbook', Buffer.from('PK\u0003\u0004rusak'), /tidak bisa dibaca/],
    ['a file with only a header', Buffer.from(header.join(';')), /tidak berisi data/],
  ])('refuses %s', async (_case, bytes, message) => {
    const reply = await upload(bytes.toString('base64'));
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toMatch(message);
  });

  it('saves nothing of a thousand families when row 999 meets a family registered meanwhile', async () => {
    const rows = registerRows(1000, 1000);
    const { importId, mapping } = (await upload(await xlsxOf(rows))).json<{
      importId: string;
      mapping: object;
    }>();
    expect((await plan(importId, 'check', mapping)).json()).toMatchObject({
      families: 1000,
      problems: [],
    });
    // Meanwhile an official types in the family whose wife stands on row 999 of the sheet.
    const [kk, nik] = [rows[997]?.[0], rows[997]?.[1]] as [string, string];
    // Uses her NIK under a KK number ending in 9999, outside the sheet's 1000 to 1999, so the NIK
    // is the only clash.
    const typed = await server.app.inject({
      method: 'POST',
      url: '/api/households',
      headers: keeper,
      payload: {
        period: '2026-05',
        household: {
          kkNumber: `${kk.slice(0, 12)}9999`,
          headName: 'Didaftar Duluan',
          address: 'Jl. Lain',
          block: '',
          phone: '',
          status: 'active',
          members: [
            {
              name: 'Didaftar Duluan',
              nik,
              relationship: 'Kepala Keluarga',
              gender: 'L',
              birthDate: '1985-08-17',
            },
          ],
        },
      },
    });
    expect(typed.statusCode).toBe(201);
    const before = await households();
    // The check above found no problem, so the commit has to look again at what is registered now.
    // One bad row refuses the whole import, including the families on the rows before it.
    const refused = await plan(importId, 'commit', mapping);
    expect(refused.statusCode).toBe(422);
    expect(refused.json().error).toBe(
      'Masih ada baris bermasalah. Perbaiki berkasnya, lalu unggah lagi.',
    );
    expect(await households()).toBe(before);
    // The refused commit leaves the upload in place, so it can be checked again, whereas a
    // successful one removes it.
    const check = (await plan(importId, 'check', mapping)).json<{
      problems: { row: number; messages: string[] }[];
    }>();
    expect(check.problems).toEqual([
      { row: 999, messages: ['NIK sudah terdaftar pada KK Didaftar Duluan.'] },
    ]);
  });

  it('is the register keepers’ own, each within their RT', async () => {
    const data = csvOf(registerRows(1, 300));
    // Rights are tested at the upload, where these roles get 403.
    for (const role of ['bendahara', 'warga', 'super_admin']) {
      expect((await upload(data, 'warga.csv', await server.as(role))).statusCode).toBe(403);
    }
    const { importId, mapping } = (await upload(data, 'warga.csv')).json<{
      importId: string;
      mapping: object;
    }>();
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    // An official of another RT gets 404, the same answer as for an import that does not exist.
    expect((await plan(importId, 'check', mapping, other)).statusCode).toBe(404);
    expect((await plan(importId, 'commit', mapping, other)).statusCode).toBe(404);
  });

  it('gives a template that reads back as two families without a problem', async () => {
    const template = await server.app.inject({
      method: 'GET',
      url: '/api/register-imports/template.xlsx',
      headers: keeper,
    });
    expect(template.headers['content-disposition']).toContain('template-data-warga.xlsx');
    // The raw bytes are needed because a workbook is binary and reading the reply as text would
    // damage it.
    const { importId, mapping } = (await upload(template.rawPayload.toString('base64'))).json<{
      importId: string;
      mapping: object;
    }>();
    // Passing the suggested mapping straight on shows that the template's own headings are
    // recognised and its sample rows pass the check.
    expect((await plan(importId, 'check', mapping)).json()).toMatchObject({
      families: 2,
      members: 4,
      problems: [],
    });
  });
});
