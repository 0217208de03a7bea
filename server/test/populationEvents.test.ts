/*
 * Posts population events to a test server for each database dialect and reads back what they did
 * to households, bills, the audit trail and the monthly report. The tests of the first suite share
 * one server and run in order, so later ones meet the events of earlier ones. The report suite
 * starts a server of its own, because it counts the register between events and expects the report
 * to give the same figures for those months.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill, Household, PopulationEvent } from '../../src/domain';
import type { PopulationReport } from '../../src/features/population/report';
import { dialects, startTestServer, testSettings, type TestServer } from './harness';
import { pdfPages } from './pdfText';

type Headers = { authorization: string };
/**
 * The body of an accepted event. A refusal carries `error` instead, so check the status before
 * reading `event`.
 */
type Reply = { event: PopulationEvent; households: Household[]; bills: Bill[] };

/**
 * The clock of both servers. `recordedAt` is compared with it exactly, and it lies after the
 * latest event date used, 2026-12-02.
 */
const now = new Date('2026-12-03T02:00:00.000Z');
/**
 * A member is pointed to by place in the household's list, counted from 0, along with the name.
 * The places hold only until the list changes: once Budi is gone, Siti stands at 0.
 */
const budi = { position: 0, name: 'Budi Santoso' };
const siti = { position: 1, name: 'Siti Rahayu' };
/**
 * Carries no birth date: the event's own date becomes the child's.
 */
const baby = {
  name: 'Putri Santoso',
  nik: '',
  relationship: 'Anak',
  gender: 'P',
};

describe.each(dialects)('population events on %s', (dialect) => {
  let server: TestServer;
  let secretary: Headers;

  const post = async (headers: Headers, payload: object) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/population-events',
      headers,
      payload,
    });
    return { status: reply.statusCode, body: reply.json<Reply & { error?: string }>() };
  };
  // The answer depends on whose headers are sent: a role may get empty lists where another gets
  // records.
  const bootstrap = async (headers: Headers) =>
    (await server.app.inject({ method: 'GET', url: '/api/bootstrap', headers })).json<{
      households: Household[];
      populationEvents: PopulationEvent[];
      bills: Bill[];
    }>();
  // Reads the register anew on each call, so a check sees what was stored and not what the post
  // replied. An unknown id gives undefined.
  const family = async (id: string) =>
    (await bootstrap(secretary)).households.find((household) => household.id === id);

  beforeAll(async () => {
    // The write limit is set far above the number of posts made here, so that none is refused for
    // coming too quickly.
    server = await startTestServer(dialect, {
      now: () => now,
      settings: testSettings({ writeRateLimit: 1000 }),
    });
    secretary = await server.as('sekretaris');
  });
  afterAll(() => server.close());

  it('records a birth with the NIK to follow, then the head’s death and who heads after', async () => {
    const born = await post(secretary, {
      kind: 'birth',
      householdId: 'household-1',
      date: '2026-11-28',
      member: baby,
    });
    expect(born.status).toBe(201);
    expect(born.body.event).toMatchObject({
      kind: 'birth',
      householdId: 'household-1',
      date: '2026-11-28',
      people: [{ name: 'Putri Santoso', nik: '', birthDate: '2026-11-28' }],
      recordedAt: now.toISOString(),
    });
    // A newborn joins at the end of the list, which leaves the positions of Budi and Siti valid
    // for the death that follows.
    expect((await family('household-1'))?.members.map((member) => member.name)).toEqual([
      'Budi Santoso',
      'Siti Rahayu',
      'Putri Santoso',
    ]);

    const death = { kind: 'death', householdId: 'household-1', date: '2026-12-01', place: 'RSUD' };
    // Two stay: which of them heads the family is the secretary's to say.
    expect(await post(secretary, { ...death, member: budi })).toMatchObject({
      status: 409,
      body: { error: 'Pilih kepala keluarga pengganti dari anggota yang tetap.' },
    });
    // The same body with only the new head added. That it succeeds also shows that the refused
    // attempt left Budi in his place.
    const died = await post(secretary, { ...death, member: budi, newHead: siti });
    expect(died.status).toBe(201);
    // The event keeps only the first four and last four digits of the NIK. The search through the
    // whole event list further down makes sure the full number appears nowhere else in it.
    expect(died.body.event).toMatchObject({
      kind: 'death',
      people: [{ name: 'Budi Santoso', nik: '3273********0001' }],
      place: 'RSUD',
      newHeadName: 'Siti Rahayu',
    });
    const after = await family('household-1');
    expect(after).toMatchObject({ headName: 'Siti Rahayu' });
    // The new head moves to the front and her relationship is rewritten, while the child's stays
    // as it was.
    expect(after?.members.map((member) => [member.name, member.relationship])).toEqual([
      ['Siti Rahayu', 'Kepala Keluarga'],
      ['Putri Santoso', 'Anak'],
    ]);

    const state = await bootstrap(secretary);
    // An exact list, which holds because this test comes first: the later ones record more events
    // on the same server.
    expect(state.populationEvents.map((event) => event.kind)).toEqual(['birth', 'death']);
    expect(JSON.stringify(state.populationEvents)).not.toContain('3273011002810001');
    const trail = await server.storage.db
      .selectFrom('audit_events')
      .select(['record_type', 'record_id'])
      .where('record_type', '=', 'population_event')
      .execute();
    // The query sets no order, so both sides are sorted. Two ids exactly: the refused death left
    // no audit record of this type.
    expect(trail.map((row) => row.record_id).sort()).toEqual(
      [born.body.event.id, died.body.event.id].sort(),
    );
  });

  it('splits members into a new KK of the RT, billed as a new family, and refuses a taken KK', async () => {
    const split = {
      kind: 'split',
      householdId: 'household-3',
      // In the RT's one month of dues, so that the new family is billed for it.
      date: '2026-05-20',
      members: [{ position: 1, name: 'Nabila Pratama' }],
      head: { position: 1, name: 'Nabila Pratama' },
      household: {
        kkNumber: '3273010101260099',
        address: 'Jl. Kenanga No. 9',
        block: 'B',
        phone: '',
      },
    };
    // Only the KK number differs from the split that succeeds below. This one goes first and must
    // change nothing, or Nabila would no longer be at position 1 of household-3.
    expect(
      await post(secretary, {
        ...split,
        household: { ...split.household, kkNumber: '3273010101260002' },
      }),
    ).toMatchObject({
      status: 409,
      body: { error: 'Nomor KK 3273010101260002 sudah terdaftar pada Dewi Lestari.' },
    });
    const made = await post(secretary, split);
    expect(made.status).toBe(201);
    const newId = made.body.event.newHouseholdId;
    // The reply carries both families touched, the old one before the new one.
    expect(made.body.households.map((household) => household.headName)).toEqual([
      'Agus Pratama',
      'Nabila Pratama',
    ]);
    // The array has one element, so the new family gets one bill and no more, for the month of the
    // split.
    expect(made.body.bills).toEqual([
      expect.objectContaining({ householdId: newId, period: '2026-05' }),
    ]);
    // A member who was not the head becomes one here: her relationship is rewritten along with the
    // household's head name.
    expect(await family(newId ?? '')).toMatchObject({
      headName: 'Nabila Pratama',
      status: 'active',
      members: [expect.objectContaining({ relationship: 'Kepala Keluarga' })],
    });
    expect((await family('household-3'))?.members.map((member) => member.name)).toEqual([
      'Agus Pratama',
    ]);
  });

  it('takes a family that moves out whole out of the RT by the books’ rule, from its month', async () => {
    // The secretary holds no bills: the chair reads them.
    const chair = await server.as('ketua_rt');
    const billsOf = async () =>
      (await bootstrap(chair)).bills.filter((bill) => bill.householdId === 'household-2');
    // Taken before the move, because the loop below needs what each bill had been paid and what
    // its status was until then.
    const before = await billsOf();
    expect(
      (
        await post(secretary, {
          kind: 'move_out',
          householdId: 'household-2',
          date: '2026-05-15',
          place: 'Yogyakarta',
        })
      ).status,
    ).toBe(201);
    // The day is dropped: a move on 2026-05-15 makes the family inactive from 2026-05.
    expect(await family('household-2')).toMatchObject({
      status: 'inactive',
      inactiveSince: '2026-05',
    });
    const after = new Map((await billsOf()).map((bill) => [bill.id, bill]));
    for (const bill of before) {
      // Periods are zero-padded year and month, so comparing them as text follows the calendar. An
      // unpaid bill of 2026-05 is waived, one of 2026-04 keeps its status, and so does a paid bill
      // of any month. A bill missing afterwards yields undefined and fails.
      const open = bill.paidAmount < bill.amount && bill.period >= '2026-05';
      expect(after.get(bill.id)?.status, bill.period).toBe(open ? 'waived' : bill.status);
    }
    // Keeps the loop from passing on data where nothing was owed, since then no bill could have
    // been waived.
    expect(before.some((bill) => bill.paidAmount < bill.amount)).toBe(true);
    // Gone from the RT, it takes no more changes.
    expect(
      (
        await post(secretary, {
          kind: 'birth',
          householdId: 'household-2',
          date: '2026-12-02',
          member: baby,
        })
      ).body,
    ).toEqual({ error: 'KK ini sudah nonaktif.' });
  });

  it('takes a family moving in and a member moving out, and who may record them', async () => {
    const moved = await post(secretary, {
      kind: 'move_in_family',
      date: '2026-11-15',
      place: 'Bandung',
      household: {
        kkNumber: '3273010101260077',
        headName: 'Rudi Hartono',
        address: 'Jl. Melati No. 7',
        block: 'C',
        phone: '',
        status: 'active',
        members: [
          {
            name: 'Rudi Hartono',
            nik: '3273010505800007',
            relationship: 'Kepala Keluarga',
            gender: 'L',
            birthDate: '1980-05-05',
          },
          {
            name: 'Tono Hartono',
            nik: '3273010505100008',
            relationship: 'Anak',
            gender: 'L',
            birthDate: '2010-05-05',
          },
        ],
      },
    });
    expect(moved.status).toBe(201);
    // The kind sent is not the kind stored: `move_in_family` is recorded as `move_in` with
    // `wholeFamily` set.
    expect(moved.body.event).toMatchObject({
      kind: 'move_in',
      wholeFamily: true,
      place: 'Bandung',
    });
    // Uses the id the server gave the new family. Only the son at position 1 leaves, so one member
    // remains and the household goes on.
    const movedOut = await post(secretary, {
      kind: 'move_out',
      householdId: moved.body.event.householdId,
      date: '2026-12-01',
      members: [{ position: 1, name: 'Tono Hartono' }],
      place: 'Surabaya',
    });
    expect(movedOut.status).toBe(201);
    expect((await family(moved.body.event.householdId))?.members).toHaveLength(1);

    const resident = await server.as('warga');
    expect(
      (
        await post(resident, {
          kind: 'birth',
          householdId: 'household-1',
          date: '2026-12-01',
          member: baby,
        })
      ).status,
    ).toBe(403);
    // Events of other families are on record by now, from the split and the moves above, and one
    // of them in the resident's list would fail this. An empty list would pass.
    expect(
      (await bootstrap(resident)).populationEvents.every(
        (event) => event.householdId === 'household-1',
      ),
    ).toBe(true);
    // The treasurer is not refused but gets an empty list, although events exist.
    expect((await bootstrap(await server.as('bendahara'))).populationEvents).toEqual([]);
  });
});

/** Counting the register by hand: its active families, their members by gender. */
function counted(households: readonly Household[]) {
  // Inactive families drop out with all their members, so a household that leaves lowers both
  // figures.
  const active = households.filter((household) => household.status === 'active');
  const people = active.flatMap((household) => household.members);
  const L = people.filter((person) => person.gender === 'L').length;
  // Whoever is not L counts as P, so the two always add up to the total.
  return { families: active.length, people: { L, P: people.length - L, total: people.length } };
}

describe.each(dialects)('the population report on %s', (dialect) => {
  let server: TestServer;
  let secretary: Headers;

  const post = (payload: object) =>
    server.app.inject({
      method: 'POST',
      url: '/api/population-events',
      headers: secretary,
      payload,
    });
  const get = (url: string) => server.app.inject({ method: 'GET', url, headers: secretary });
  const households = async () =>
    (await get('/api/bootstrap')).json<{ households: Household[] }>().households;
  const report = async (month: string) =>
    (await get(`/api/reports/population?month=${month}`)).json<PopulationReport>();

  beforeAll(async () => {
    server = await startTestServer(dialect, {
      now: () => now,
      settings: testSettings({ writeRateLimit: 1000 }),
    });
    secretary = await server.as('sekretaris');
  });
  afterAll(() => server.close());

  it('counts each month’s end as the register counted then, in the figures and the files', async () => {
    // Counted before anything is posted, this stands for the end of October, as the first event is
    // dated 20 November. Each count has to be taken between the events of one month and those of
    // the next.
    const october = counted(await households());
    expect(
      (await post({ kind: 'birth', householdId: 'household-2', date: '2026-11-20', member: baby }))
        .statusCode,
    ).toBe(201);
    const november = counted(await households());
    // Each takes one woman from a different household, so neither shifts the position the other
    // relies on. Both families keep a member: the head count falls by two and the number of
    // families stays.
    for (const payload of [
      {
        kind: 'death',
        householdId: 'household-3',
        date: '2026-12-01',
        member: { position: 1, name: 'Nabila Pratama' },
        place: '',
      },
      {
        kind: 'move_out',
        householdId: 'household-1',
        date: '2026-12-02',
        members: [siti],
        place: 'Medan',
      },
    ]) {
      expect((await post(payload)).statusCode).toBe(201);
    }
    const december = counted(await households());

    const [nov, dec] = [await report('2026-11'), await report('2026-12')];
    // One month's end must be the next month's start: the November count closes this report and
    // opens the December one.
    expect(nov).toMatchObject({ start: october, end: november, births: { L: 0, P: 1, total: 1 } });
    expect(dec).toMatchObject({
      start: november,
      end: december,
      deaths: { P: 1, total: 1 },
      movesOut: { P: 1, total: 1 },
    });
    // Every person must fall into one band: somebody left out or counted twice would upset the
    // sum.
    expect(dec.end.bands.reduce((sum, band) => sum + band.total, 0)).toBe(december.people.total);

    const pdf = await get('/api/reports/population.pdf?month=2026-12');
    expect(pdf.headers['content-disposition']).toBe(
      'attachment; filename="laporan-penduduk-2026-12.pdf"',
    );
    const [page] = await pdfPages(pdf.rawPayload);
    expect(page).toContain('Laporan kependudukan Desember 2026');
    // Any run of white space is accepted between the figures, since text taken from a PDF does not
    // keep the table's spacing.
    expect(page).toMatch(
      new RegExp(
        `Penduduk akhir bulan\\s+${december.people.L}\\s+${december.people.P}\\s+${december.people.total}`,
      ),
    );

    const workbook = new ExcelJS.Workbook();
    const xlsx = (await get('/api/reports/population.xlsx?month=2026-12')).rawPayload;
    // A Buffer may be a view into a larger ArrayBuffer. Slicing by offset and length hands over
    // the workbook's own bytes and nothing around them.
    await workbook.xlsx.load(
      xlsx.buffer.slice(xlsx.byteOffset, xlsx.byteOffset + xlsx.byteLength) as ArrayBuffer,
    );
    const rows: unknown[][] = [];
    // ExcelJS numbers columns from 1 and leaves index 0 of `values` empty, hence the slice. If the
    // sheet is missing, `rows` stays empty and the checks below fail.
    workbook
      .getWorksheet('Penduduk 2026-12')
      ?.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    expect(rows).toContainEqual(['KK akhir bulan', december.families]);
    expect(rows).toContainEqual([
      'Penduduk akhir bulan',
      december.people.L,
      december.people.P,
      december.people.total,
    ]);

    // A month of the right shape but outside 01 to 12 is refused as bad input.
    expect((await get('/api/reports/population?month=2026-13')).statusCode).toBe(400);
    const treasurer = await server.as('bendahara');
    const asTreasurer = await server.app.inject({
      method: 'GET',
      url: '/api/reports/population.pdf?month=2026-12',
      headers: treasurer,
    });
    expect(asTreasurer.statusCode).toBe(403);
  });
});
