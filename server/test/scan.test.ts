/*
 * Saves reviewed scans through POST /api/households/from-scan by injected requests, once for each
 * database dialect. One server and one secretary session, opened in beforeAll, serve the whole
 * suite, so a household saved by one case is still in the register for the cases after it.
 * Conflicts and invalid scans are checked from two sides: the reply's status and message, and an
 * unchanged count of household rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleScanResult } from '../../src/features/scan/sample';
import { dialects, otherAdmin, startTestServer, type TestServer } from './harness';

describe.each(dialects)('saving a reviewed scan on %s', (dialect) => {
  let server: TestServer;
  let sekretaris: { authorization: string };

  beforeAll(async () => {
    // Before the demo month's due date, so the new family's bill still reads unpaid.
    server = await startTestServer(dialect, { now: () => new Date('2026-05-04T08:00:00.000Z') });
    sekretaris = await server.as('sekretaris');
  });
  afterAll(() => server.close());

  // The default for headers is evaluated on each call, so it picks up the session that beforeAll
  // assigns after this function is created. The payload is unknown so that cases can send
  // malformed bodies without a type error.
  const post = (url: string, payload: unknown, headers = sekretaris) =>
    server.app.inject({ method: 'POST', url, headers, payload: payload as object });
  // Counts one tenant's rows only, so the household that the other tenant saves below cannot shift
  // the number.
  const householdCount = async () =>
    (
      await server.storage.db
        .selectFrom('households')
        .select('id')
        .where('tenant_id', '=', 'rt-05-rw-02')
        .execute()
    ).length;

  it('saves a reviewed scan as a household with its bill', async () => {
    // The padded KK number is 18 characters long. It has to be trimmed before the 16-digit rule is
    // applied, or this card would be refused like the 17-digit one further down.
    const scan = {
      ...sampleScanResult(4),
      kkNumber: ' 3174051201010024 ',
      headName: ' Dewi Lestari 4 ',
    };
    const reply = await post('/api/households/from-scan', { period: '2026-05', scan });
    expect(reply.statusCode).toBe(201);
    const { household, bill } = reply.json();
    // The id is the backend's own: no KK number, NIK or phone inside it.
    expect(household.id).toMatch(/^household-[0-9a-f-]{36}$/);
    // The reply shows the numbers masked; the register holds them in full, trimmed.
    expect(household).toMatchObject({ kkNumber: '3174********0024', headName: 'Dewi Lestari 4' });
    const revealed = await post(`/api/households/${household.id}/reveal`, {});
    expect(revealed.json().household).toMatchObject({
      kkNumber: '3174051201010024',
      headName: 'Dewi Lestari 4',
      status: 'active',
      members: sampleScanResult(4).members,
    });
    // The bill is pinned whole, so an unexpected extra field fails too. Its id joins the household
    // id and the period, and its status rests on the fixed clock: 4 May is six days before the due
    // date of 10 May.
    expect(bill).toEqual({
      id: `bill-${household.id}-2026-05`,
      householdId: household.id,
      period: '2026-05',
      amount: 75000,
      paidAmount: 0,
      dueDate: '2026-05-10',
      status: 'unpaid',
    });
    const bootstrap = (
      await server.app.inject({ method: 'GET', url: '/api/bootstrap', headers: sekretaris })
    ).json();
    // The new household must come first in the list, ahead of those already registered.
    expect(bootstrap.households[0].id).toBe(household.id);
    // The secretary keeps the register, not the books.
    expect(bootstrap.bills).toEqual([]);
  });

  // Each change is laid over sample 5. The second row brings its own KK number and a single
  // member, so that the registered NIK alone can cause the conflict.
  it.each([
    [
      'a registered KK number',
      { kkNumber: '3273010101260002' },
      'Nomor KK 3273010101260002 sudah terdaftar pada Dewi Lestari.',
    ],
    [
      'a registered NIK',
      {
        kkNumber: '3174051201010099',
        members: [{ ...sampleScanResult(5).members[0], nik: '3273015307850002' }],
      },
      'NIK 3273015307850002 sudah terdaftar pada Budi Santoso.',
    ],
  ])('refuses %s with 409 naming it', async (_case, change, message) => {
    const before = await householdCount();
    const reply = await post('/api/households/from-scan', {
      period: '2026-05',
      scan: { ...sampleScanResult(5), ...change },
    });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ error: message });
    expect(await householdCount()).toBe(before);
  });

  // The secretary's tenant already holds the members of sample 4 from the first case, so a 201
  // here shows that a NIK is unique within a tenant, not across them. The proof depends on that
  // case having run before.
  it('does not let a second tenant see or block the first tenant’s scan', async () => {
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    const reply = await post(
      '/api/households/from-scan',
      { period: '2026-05', scan: sampleScanResult(4) },
      other,
    );
    expect(reply.statusCode).toBe(201);
  });

  // Built while the tests are collected, because it.each needs its rows before any hook runs. The
  // cast promises two members, which the repeated-NIK row needs.
  const sample = sampleScanResult(6);
  const [head, child] = sample.members as [
    (typeof sample.members)[number],
    (typeof sample.members)[number],
  ];
  // Each row breaks one rule of a valid sample. '0813-12' has six digits, too few, while
  // 'abcdefgh' is long enough but no number, hence the different message. 30 February has the
  // right shape but is no real day. Where the message is undefined, only the status and the row
  // count are checked.
  it.each([
    [{ ...sample, kkNumber: '31740512010100261' }, 'Nomor KK harus 16 digit.'],
    [{ ...sample, headName: '   ' }, 'Kepala keluarga wajib diisi.'],
    [{ ...sample, phone: '0813-12' }, 'Nomor HP minimal 8 digit.'],
    [{ ...sample, phone: 'abcdefgh' }, 'Nomor HP tidak valid.'],
    [
      { ...sample, members: [{ ...head, birthDate: 'not-a-date' }] },
      'Tanggal lahir harus tanggal yang valid.',
    ],
    [
      { ...sample, members: [{ ...head, birthDate: '2026-02-30' }] },
      'Tanggal lahir harus tanggal yang valid.',
    ],
    [{ ...sample, members: [] }, 'Minimal 1 anggota keluarga wajib ada.'],
    [{ ...sample, members: [{ ...head, nik: '' }] }, 'NIK harus 16 digit.'],
    [
      { ...sample, members: [head, { ...child, nik: head.nik }] },
      `NIK ${head.nik} muncul lebih dari sekali di hasil OCR.`,
    ],
    [{ ...sample, address: 'x'.repeat(20_000) }, undefined],
    [{ ...sample, members: 'Kepala Keluarga' }, undefined],
  ])('refuses the invalid scan %# with 400 and saves nothing', async (scan, message) => {
    const before = await householdCount();
    const reply = await post('/api/households/from-scan', { period: '2026-05', scan });
    expect(reply.statusCode).toBe(400);
    if (message) expect(reply.json()).toEqual({ error: message });
    expect(await householdCount()).toBe(before);
  });

  // An undefined period is dropped from the JSON body, so that request carries none at all. The
  // other two have the year-month shape but months 00 and 99.
  it.each([undefined, '0000-00', '2099-99'])('refuses the period %j', async (period) => {
    expect(
      (await post('/api/households/from-scan', { period, scan: sampleScanResult(7) })).statusCode,
    ).toBe(400);
  });
});
