/*
 * Asks POST /api/kk-scan/duplicates which numbers of a card are already registered in the asker's
 * own tenant. The first suite runs on each dialect with a captured log and a family added to a
 * second tenant, and covers the answers, the refusals, the log and the audit trail. The second
 * suite has a SQLite server of its own with very small limits, so the budget it uses up cannot
 * make checks in the first suite fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoHouseholds, hasPermission, roles } from '../../src/domain';
import {
  demoTenantId,
  dialects,
  otherAdmin,
  startTestServer,
  testSettings,
  type TestServer,
} from './harness';
import { captureLog } from './logCapture';

const [budi, dewi] = demoHouseholds as [
  (typeof demoHouseholds)[number],
  (typeof demoHouseholds)[number],
];
/**
 * Budi's number comes from his second member, so a match shows that the search goes beyond the
 * first person on a card.
 */
const budiNik = budi.members[1]!.nik;
const dewiNik = dewi.members[0]!.nik;
/**
 * The cases rely on neither number being registered: they fill the parts of a question that must
 * not match.
 */
const freshKk = '3273010101269977';
const freshNik = '3273014101909977';
// A family only the other RT holds.
const elsewhere = {
  kkNumber: '3273010101269988',
  headName: 'Warga RT Lain',
  address: 'Jl. Lain No. 1',
  block: 'A',
  phone: '081200009988',
  status: 'active',
  members: [
    {
      name: 'Warga RT Lain',
      nik: '3273014101909988',
      relationship: 'Kepala Keluarga',
      gender: 'P',
      birthDate: '1990-01-01',
    },
  ],
};

describe.each(dialects)('asking the register about a card under review on %s', (dialect) => {
  let server: TestServer;
  const log = captureLog();

  beforeAll(async () => {
    // The info level lets requests reach the captured stream, which the log case below depends on.
    server = await startTestServer(dialect, {
      settings: testSettings({ logLevel: 'info' }),
      logger: { level: 'info', stream: log.stream },
    });
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    const added = await server.app.inject({
      method: 'POST',
      url: '/api/households',
      headers: other,
      payload: { period: '2026-05', household: elsewhere },
    });
    // If this family were not saved, the row about numbers only another RT holds would get its
    // empty answer for the wrong reason. The body is passed along so that a failure shows the
    // server's message.
    expect(added.statusCode, added.body).toBe(201);
  });
  afterAll(() => server.close());

  const check = async (payload: object, role = 'sekretaris') =>
    server.app.inject({
      method: 'POST',
      url: '/api/kk-scan/duplicates',
      headers: await server.as(role),
      payload,
    });

  // The answer follows the card: the KK number first, then the NIKs in the order sent. In the row
  // with two families, Dewi's KK number, Dewi's NIK and Budi's NIK give three messages, and the
  // fresh NIK between them gives none. A NIK sent twice is still answered once.
  it.each([
    ['a new card', { kkNumber: freshKk, niks: [freshNik] }, []],
    [
      'a registered KK number',
      { kkNumber: budi.kkNumber, niks: [freshNik] },
      [`Nomor KK ${budi.kkNumber} sudah terdaftar pada ${budi.headName}.`],
    ],
    [
      'a registered NIK',
      { kkNumber: freshKk, niks: [freshNik, budiNik] },
      [`NIK ${budiNik} sudah terdaftar pada ${budi.headName}.`],
    ],
    [
      'both, of two families, in the order of the card',
      { kkNumber: dewi.kkNumber, niks: [dewiNik, freshNik, budiNik] },
      [
        `Nomor KK ${dewi.kkNumber} sudah terdaftar pada ${dewi.headName}.`,
        `NIK ${dewiNik} sudah terdaftar pada ${dewi.headName}.`,
        `NIK ${budiNik} sudah terdaftar pada ${budi.headName}.`,
      ],
    ],
    [
      'a NIK sent twice, which is the device’s to report as repeated',
      { kkNumber: '', niks: [budiNik, budiNik] },
      [`NIK ${budiNik} sudah terdaftar pada ${budi.headName}.`],
    ],
    [
      'numbers only another RT holds',
      { kkNumber: elsewhere.kkNumber, niks: [elsewhere.members[0]!.nik] },
      [],
    ],
    ['no number at all', { kkNumber: '', niks: [] }, []],
  ])('answers %s', async (_, question, duplicates) => {
    const reply = await check(question);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json()).toEqual({ duplicates });
  });

  // The counterpart of the empty answer above: the same KK number is found when its own tenant
  // asks, so it is the tenant boundary that hides it from the demo tenant.
  it('answers the other RT about its own family', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/kk-scan/duplicates',
      headers: await server.auth(otherAdmin.email, otherAdmin.password),
      payload: { kkNumber: elsewhere.kkNumber, niks: [] },
    });
    expect(reply.json()).toEqual({
      duplicates: [`Nomor KK ${elsewhere.kkNumber} sudah terdaftar pada ${elsewhere.headName}.`],
    });
  });

  // The roles are derived from the permission table, so a new role without confirm_kk_scan is
  // covered here without a change to this test.
  it.each(roles.filter((role) => !hasPermission(role, 'confirm_kk_scan')))(
    'refuses %s',
    async (role) => {
      // Both numbers belong to Budi, so a permitted role would get his name back. That makes its
      // absence from the refusal meaningful.
      const reply = await check({ kkNumber: budi.kkNumber, niks: [budiNik] }, role);
      expect(reply.statusCode).toBe(403);
      expect(reply.body).not.toContain(budi.headName);
    },
  );

  // The first row is one digit short at 15. The masked number has 16 characters, but not all are
  // digits, so a number copied from a masked reply cannot be asked about. A trailing space makes a
  // NIK invalid rather than being trimmed. The last two rows, 31 NIKs and a missing kkNumber, are
  // checked by status only.
  it.each([
    [{ kkNumber: budi.kkNumber.slice(1), niks: [] }, 'Nomor KK harus 16 digit.'],
    [{ kkNumber: '3273********0001', niks: [] }, 'Nomor KK harus 16 digit.'],
    [{ kkNumber: '', niks: [`${budiNik} `] }, 'NIK harus 16 digit.'],
    [{ kkNumber: '', niks: Array.from({ length: 31 }, () => freshNik) }, undefined],
    [{ niks: [] }, undefined],
  ])('refuses the question %# with 400', async (question, message) => {
    const reply = await check(question);
    expect(reply.statusCode).toBe(400);
    if (message) expect(reply.json()).toEqual({ error: message });
  });

  it('logs none of the numbers asked about', async () => {
    await check({ kkNumber: budi.kkNumber, niks: [budiNik] });
    // Finding the route first proves that the request was logged; without it, an empty log would
    // pass the two checks below.
    expect(log.text()).toContain('/api/kk-scan/duplicates');
    expect(log.text()).not.toContain(budi.kkNumber);
    expect(log.text()).not.toContain(budiNik);
  });

  it('changes nothing, and notes in the trail of each family whose number it confirmed', async () => {
    const trail = () =>
      server.storage.db
        .selectFrom('audit_events')
        .selectAll()
        .where('tenant_id', '=', demoTenantId)
        .where('operation', '=', 'POST /kk-scan/duplicates')
        .execute();
    // Earlier cases have already left notes in this trail, so the comparison starts from what is
    // there now instead of from nothing.
    const before = await trail();
    // A question that matches no family must leave no note.
    await check({ kkNumber: freshKk, niks: [freshNik] });
    expect(await trail()).toEqual(before);

    await check({ kkNumber: budi.kkNumber, niks: [dewiNik] });
    const noted = (await trail()).slice(before.length);
    // One question that hits two families leaves one row for each: household-1 for Budi's KK
    // number and household-2 for Dewi's NIK. The fields column names what matched, never the
    // number itself. Sorting makes the comparison independent of the order in which the rows are
    // returned.
    expect(noted.map((row) => [row.actor_role, row.record_id, row.fields]).sort()).toEqual([
      ['sekretaris', 'household-1', JSON.stringify(['kkNumber'])],
      ['sekretaris', 'household-2', JSON.stringify(['members.nik'])],
    ]);
    const text = JSON.stringify(noted);
    expect(text).not.toContain(budi.kkNumber);
    expect(text).not.toContain(dewiNik);
  });
});

describe('the budget of duplicate checks', () => {
  let server: TestServer;

  beforeAll(async () => {
    // With a write limit of 1, the PATCH at the end would be refused if even one check were
    // counted as a write.
    server = await startTestServer('sqlite', {
      settings: testSettings({ scanCheckRateLimit: 3, writeRateLimit: 1 }),
    });
  });
  afterAll(() => server.close());

  it('refuses a user’s checks beyond it, leaving their writes and other users alone', async () => {
    const check = async (headers: { authorization: string }) =>
      server.app.inject({
        method: 'POST',
        url: '/api/kk-scan/duplicates',
        headers,
        payload: { kkNumber: budi.kkNumber, niks: [] },
      });
    const sekretaris = await server.as('sekretaris');
    const statuses = [];
    // The checks run one after another, so the statuses line up with the budget: three pass and
    // the fourth gets 429.
    for (let i = 0; i < 4; i += 1) statuses.push((await check(sekretaris)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await check(sekretaris)).json()).toEqual({
      error:
        'Terlalu banyak pemeriksaan Nomor KK dan NIK dalam waktu singkat. Coba lagi sebentar lagi.',
    });
    // The budget belongs to a user, so another official can still check after the secretary has
    // used up theirs.
    expect((await check(await server.as('ketua_rt'))).statusCode).toBe(200);
    // Checks are not changes: the one write of the minute is still there.
    const write = await server.app.inject({
      method: 'PATCH',
      url: '/api/devices/preferences',
      headers: sekretaris,
      payload: { duesReminder: true, letterStatus: false, importantBroadcast: true },
    });
    expect(write.statusCode).toBe(200);
  });
});
