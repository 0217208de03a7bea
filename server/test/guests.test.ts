/*
 * Covers the reporting of overnight guests through the API: who may report, which input is
 * refused, how identity numbers are masked and who sees the reports afterwards. The tests of a
 * dialect share one server, and the last one counts on the report the first has made for
 * household-1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GuestReport, Household } from '../../src/domain';
import { dialects, startTestServer, testSettings, type TestServer } from './harness';

type Headers = { authorization: string };

/**
 * The fixed clock falls inside the guest's stay and is also the exact `reportedAt` expected below.
 */
const now = new Date('2026-12-03T02:00:00.000Z');
/**
 * A valid report; other tests change single fields of it, so that a refusal can only come from the
 * change.
 */
const guest = {
  householdId: 'household-1',
  name: 'Rina Wulandari',
  idKind: 'nik',
  idNumber: '3174015508990004',
  origin: 'Jakarta Selatan',
  fromDate: '2026-12-02',
  untilDate: '2026-12-09',
};

describe.each(dialects)('guests on %s', (dialect) => {
  let server: TestServer;
  let secretary: Headers;
  let resident: Headers;

  const post = async (headers: Headers, payload: object) => {
    const reply = await server.app.inject({ method: 'POST', url: '/api/guests', headers, payload });
    return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
  };
  const bootstrap = async (headers: Headers) =>
    (await server.app.inject({ method: 'GET', url: '/api/bootstrap', headers })).json<{
      guests: GuestReport[];
      households: Household[];
    }>();

  beforeAll(async () => {
    // The write limit is raised to 1000 so that the posts of this suite do not run into it.
    server = await startTestServer(dialect, {
      now: () => now,
      settings: testSettings({ writeRateLimit: 1000 }),
    });
    secretary = await server.as('sekretaris');
    resident = await server.as('warga');
  });
  afterAll(() => server.close());

  it('takes a resident’s report of a guest of the own family, and leaves the register be', async () => {
    // A copy of the household before the report, compared at the end to show that a guest is not
    // added to the family's own record.
    const before = (await bootstrap(secretary)).households.find((h) => h.id === 'household-1');
    const reply = await post(resident, guest);
    expect(reply.status).toBe(201);
    // The later `idNumber` overrides the one spread from `guest`: of 16 digits the first four and
    // last four remain, with eight stars between them.
    expect(reply.body.guest).toMatchObject({
      ...guest,
      idNumber: '3174********0004',
      reportedAt: now.toISOString(),
      reportedByName: expect.any(String),
    });
    // Searches the whole payload as text, so the full number would be found in any field, even for
    // the secretary.
    expect(JSON.stringify(await bootstrap(secretary))).not.toContain(guest.idNumber);
    const after = (await bootstrap(secretary)).households.find((h) => h.id === 'household-1');
    expect(after).toEqual(before);
    // A resident naming another family gets the same 404 as for a household that is not found,
    // which does not reveal that it exists.
    expect(await post(resident, { ...guest, householdId: 'household-2' })).toEqual({
      status: 404,
      body: { error: 'Data KK tidak ditemukan.' },
    });
  });

  // One broken field per row: a NIK of 15 digits, a stay that ends on the day it starts, an origin
  // of blanks, and a well-formed date that is not in the calendar.
  it.each([
    [{ idNumber: '317401550899000' }, 'NIK tamu harus 16 digit.'],
    [
      { untilDate: guest.fromDate },
      'Tamu dilaporkan bila menginap lebih dari 24 jam: tanggal pulang harus sesudah tanggal datang.',
    ],
    [{ origin: '  ' }, 'Asal tamu wajib diisi.'],
    [{ fromDate: '2026-02-30' }, 'Tanggal harus tanggal yang valid.'],
  ])('refuses %o', async (change, error) => {
    expect(await post(secretary, { ...guest, ...change })).toEqual({
      status: 400,
      body: { error },
    });
  });

  it('shows the guests to those who keep the register and to the host family only', async () => {
    // A number that is not a NIK keeps only its last four characters: C7712345 becomes ****2345.
    const passport = {
      ...guest,
      householdId: 'household-2',
      idKind: 'other',
      idNumber: 'C7712345',
    };
    const reported = await post(secretary, passport);
    expect(reported.body.guest).toMatchObject({ idKind: 'other', idNumber: '****2345' });
    const held = (await bootstrap(secretary)).guests.map((shown) => shown.householdId);
    expect(held).toEqual(expect.arrayContaining(['household-1', 'household-2']));
    expect(
      (await bootstrap(resident)).guests.every((shown) => shown.householdId === 'household-1'),
    ).toBe(true);
    // The treasurer's bootstrap still succeeds, with an empty guest list; only the attempt to
    // report is refused with 403.
    const treasurer = await server.as('bendahara');
    expect((await bootstrap(treasurer)).guests).toEqual([]);
    expect((await post(treasurer, guest)).status).toBe(403);
  });
});
