/*
 * Posts full KK numbers and NIKs to the lookup route and checks which family ids come back, who is
 * refused, and what the asking leaves behind in the audit trail and the log. The first suite runs
 * once per database dialect against one server, which also holds a family registered by the admin
 * of another RT, so that leaks between tenants would show. Its tests share that server and its
 * trail, so rows are compared with a count taken beforehand. The second suite starts its own
 * server with a budget of three, which the larger number of look-ups above would exhaust.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoHouseholds, hasPermission, roles } from '../../src/domain';
import { dialects, otherAdmin, startTestServer, testSettings, type TestServer } from './harness';
import { captureLog } from './logCapture';

/**
 * Destructuring an array gives possibly undefined items under strict index checks; the cast
 * promises two families and is not checked at run time, so the demo data must keep at least two.
 */
const [budi, dewi] = demoHouseholds as [
  (typeof demoHouseholds)[number],
  (typeof demoHouseholds)[number],
];
// A member who is not the head: the register's cards show only the head.
const budiChildNik = budi.members[1]!.nik;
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

describe.each(dialects)('looking a full number up in the register on %s', (dialect) => {
  let server: TestServer;
  // Created while the suite is being set up, because beforeAll hands its stream to the server as
  // the logger's output.
  const log = captureLog();

  beforeAll(async () => {
    server = await startTestServer(dialect, {
      settings: testSettings({ logLevel: 'info' }),
      logger: { level: 'info', stream: log.stream },
    });
    const added = await server.app.inject({
      method: 'POST',
      url: '/api/households',
      headers: await server.auth(otherAdmin.email, otherAdmin.password),
      payload: { period: '2026-05', household: elsewhere },
    });
    expect(added.statusCode, added.body).toBe(201);
  });
  afterAll(() => server.close());

  // The default role is also the actor_role the trail test expects, so changing it here breaks
  // that test.
  const lookUp = async (payload: object, role = 'bendahara') =>
    server.app.inject({
      method: 'POST',
      url: '/api/households/lookup',
      headers: await server.as(role),
      payload,
    });

  // A number held in another RT gets the same 200 and empty list as one nobody holds, so the reply
  // does not reveal that it exists elsewhere.
  it.each([
    ['a KK number', budi.kkNumber, [budi.id]],
    ['the NIK of a member who is not the head', budiChildNik, [budi.id]],
    ['a NIK typed with spaces around it', ` ${dewi.members[0]!.nik} `, [dewi.id]],
    ['a number nobody holds', '3273010101269977', []],
    ['a number only another RT holds', elsewhere.kkNumber, []],
  ])('finds the families holding %s', async (_case, number, householdIds) => {
    const reply = await lookUp({ number });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json()).toEqual({ householdIds });
  });

  // Dropping the first digit leaves 15. The masked number does have 16 characters, but eight are
  // asterisks, so length alone is not enough. The empty body has no expected message, and its
  // status alone is checked.
  it.each([
    [{ number: budi.kkNumber.slice(1) }, 'Nomor KK atau NIK harus 16 digit.'],
    [{ number: '3273********0001' }, 'Nomor KK atau NIK harus 16 digit.'],
    [{}, undefined],
  ])('refuses the question %j with 400', async (question, message) => {
    const reply = await lookUp(question);
    expect(reply.statusCode).toBe(400);
    if (message) expect(reply.json()).toEqual({ error: message });
  });

  // The refused roles are worked out from the permission table, so a role that loses
  // view_residents is covered here without an edit.
  it.each(roles.filter((role) => !hasPermission(role, 'view_residents')))(
    'refuses %s',
    async (role) => {
      const reply = await lookUp({ number: budi.kkNumber }, role);
      expect(reply.statusCode).toBe(403);
      expect(reply.body).not.toContain(budi.id);
    },
  );

  it('notes in the trail of each family found that its number was asked about', async () => {
    const trail = () =>
      server.storage.db
        .selectFrom('audit_events')
        .select(['actor_role', 'record_id', 'fields', 'changes'])
        .where('operation', '=', 'POST /households/lookup')
        .execute();
    // Earlier tests have already left rows for this operation, so the new ones are those past this
    // count. A search that finds nobody must add none.
    const before = (await trail()).length;
    await lookUp({ number: '3273010101269977' });
    expect(await trail()).toHaveLength(before);
    await lookUp({ number: budiChildNik });
    expect((await trail()).slice(before)).toEqual([
      {
        actor_role: 'bendahara',
        record_id: budi.id,
        fields: JSON.stringify(['members.nik']),
        changes: null,
      },
    ]);
  });

  it('logs none of the numbers asked about', async () => {
    await lookUp({ number: budiChildNik });
    // Shows first that the request was logged at all; without it, an empty log would pass the next
    // check.
    expect(log.text()).toContain('/api/households/lookup');
    expect(log.text()).not.toContain(budiChildNik);
  });
});

describe('the budget of look-ups by full number', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer('sqlite', { settings: testSettings({ scanCheckRateLimit: 3 }) });
  });
  afterAll(() => server.close());

  it('is one for the register’s search and the scan review’s check together', async () => {
    const headers = await server.as('sekretaris');
    const ask = (url: string, payload: object) =>
      server.app.inject({ method: 'POST', url, headers, payload });
    // Array items are awaited in order, so the requests run one after another. Three use up the
    // budget across both routes; the fourth and fifth get 429 although they go to different
    // routes.
    const statuses = [
      (await ask('/api/households/lookup', { number: budi.kkNumber })).statusCode,
      (await ask('/api/kk-scan/duplicates', { kkNumber: budi.kkNumber, niks: [] })).statusCode,
      (await ask('/api/households/lookup', { number: budiChildNik })).statusCode,
      (await ask('/api/kk-scan/duplicates', { kkNumber: '', niks: [budiChildNik] })).statusCode,
      (await ask('/api/households/lookup', { number: budi.kkNumber })).statusCode,
    ];
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });
});
