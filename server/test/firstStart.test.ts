/*
 * Walks an empty server through its first set-up over HTTP, once for each available dialect. Two
 * app instances share one database, so the tests can show that the state lives there and not in
 * the memory of either. The tests depend on their order: the first leaves the server without an
 * RT, the second creates one, and the third reads the officials of whichever RT won.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultTenantSettings } from '../../src/domain';
import {
  createTestDatabase,
  dialects,
  startTestServer,
  testSettings,
  type TestServer,
} from './harness';

const setupCode = 'KODE-UJI-1234';

/**
 * Each name yields its own RT, administrator and identifier, so racing set-ups do not collide on a
 * shared login.
 */
const setupBody = (name: string, identifier = `admin-${name}@rt.example`) => ({
  setupCode,
  settings: { ...defaultTenantSettings, tenantName: `RT ${name}` },
  admin: { name: `Admin ${name}`, identifier, password: 'kata-sandi-kuat' },
});

// A new server with no RT: set up once in the browser, by whoever holds the code it printed.
describe.each(dialects)('the first start on %s', (dialect) => {
  let first: TestServer;
  let second: TestServer;

  beforeAll(async () => {
    // Created here and handed to both servers, which makes this suite its owner: `close` on a
    // server leaves a database it was given in place.
    const database = await createTestDatabase(dialect);
    const settings = testSettings({ setupCode });
    // Late evening of 31 July in UTC is already August in the RT's own time.
    const now = () => new Date('2026-07-31T18:30:00.000Z');
    // Without `seed: false` the demo RTs would be there and no set-up would be needed. The servers
    // start one after the other, so the second finds the schema already migrated. At UTC+7 the
    // fixed time is 01:30 on 1 August.
    first = await startTestServer(dialect, { database, seed: false, settings, now });
    second = await startTestServer(dialect, { database, seed: false, settings, now });
  });
  afterAll(async () => {
    // Both servers let go of the database before it is dropped.
    await second.close();
    await first.close();
    await first.database.drop();
  });

  const setUp = (server: TestServer, payload: object, remoteAddress = '10.5.0.1') =>
    server.app.inject({ method: 'POST', url: '/api/setup', payload, remoteAddress });
  const status = async (server: TestServer) =>
    (await server.app.inject({ method: 'GET', url: '/api/setup' })).json<{ needed: boolean }>();

  it('refuses a wrong code and bad fields, and makes nothing', async () => {
    expect(await status(first)).toEqual({ needed: true });
    const wrong = await setUp(first, { ...setupBody('A'), setupCode: 'SALAH-0000' });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json().error).toBe(
      'Kode penyiapan salah. Lihat kode di layar server saat dijalankan.',
    );
    const short = await setUp(first, {
      ...setupBody('A'),
      admin: { name: 'A', identifier: 'a@rt.example', password: 'pendek' },
    });
    expect(short.statusCode).toBe(400);
    expect(short.json().error).toBe('Password minimal 8 karakter.');
    // Identifier and password are one phone number in two notations, a leading 0 against +62, so
    // comparing the raw strings would not find them equal.
    const phone = await setUp(first, {
      ...setupBody('A', '0812-3456-7890'),
      admin: { name: 'A', identifier: '0812-3456-7890', password: '+62 812 3456 7890' },
    });
    expect(phone.json().error).toBe('Password tidak boleh sama dengan nomor HP.');
    // Asked of the other server: none of the three refused attempts left anything in the shared
    // database.
    expect(await status(second)).toEqual({ needed: true });
  });

  it('makes one RT of any number of racing set-ups on two processes, then is gone', async () => {
    // B and D go to the first server, C and E to the second, all at once. A lock inside one
    // process could not hold back the other, so the single 201 must be decided in the database.
    const replies = await Promise.all(
      ['B', 'C', 'D', 'E'].map((name, index) =>
        setUp(index % 2 === 0 ? first : second, setupBody(name)),
      ),
    );
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([201, 409, 409, 409]);
    const made = replies.find((reply) => reply.statusCode === 201);
    // The empty fallback lets a missing winner fail at the role check below instead of on reading
    // a property of undefined.
    const { token, user } = made?.json<{
      token: string;
      user: { role: string; tenantId: string };
    }>() ?? {
      token: '',
      user: { role: '', tenantId: '' },
    };
    expect(user.role).toBe('rt_admin');
    expect(replies.find((reply) => reply.statusCode === 409)?.json().error).toBe(
      'Server ini sudah punya RT. Silakan masuk.',
    );
    expect(await first.storage.db.selectFrom('tenants').select('id').execute()).toHaveLength(1);
    expect(await status(first)).toEqual({ needed: false });

    // The administrator is signed in at once, in an RT that is not the demo.
    const bootstrap = await second.app.inject({
      method: 'GET',
      url: '/api/bootstrap',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(bootstrap.statusCode).toBe(200);
    expect(bootstrap.json()).toMatchObject({ demo: false, households: [], bills: [] });
    // Its dues start in the month it was set up: no family owes for a month before it.
    expect(bootstrap.json().tenantSettings).toMatchObject({ duesStartPeriod: '2026-08' });
    expect((await setUp(first, setupBody('F'))).statusCode).toBe(409);
  });

  it('names the RT’s officials for "Lupa password"', async () => {
    const help = await first.app.inject({ method: 'GET', url: '/api/auth/help' });
    // Any of the four racers may have won, hence the pattern in place of a fixed name.
    expect(help.json()).toEqual({
      rtName: expect.stringMatching(/^RT [B-E]$/),
      officials: [{ name: expect.stringMatching(/^Admin [B-E]$/), role: 'rt_admin' }],
    });
  });
});
