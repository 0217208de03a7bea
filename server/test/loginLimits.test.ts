/*
 * Sends login requests straight into the app, each with a chosen remote address, and checks when a
 * wrong password stops getting 401 and starts getting 429. The first block tests the wait formula
 * alone; the second runs on each dialect, with one server, database and clock shared by its tests.
 * The clock moves only when a test calls later, so the waits are exact. Counts outlive a test,
 * which is why each test uses addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { waitAfter } from '../src/auth/loginAttempts';
import { openStorage } from '../src/db/connect';
import { sweepExpired } from '../src/services/maintenance';
import { demoPassword, dialects, startTestServer, testSettings, type TestServer } from './harness';

const wrong = 'salah-sekali';

describe('the wait after each failed attempt', () => {
  it.each([
    [1, 0],
    [2, 0],
    [3, 1],
    [4, 2],
    [6, 8],
    [30, 900],
  ])('after attempt %i of a limit of 3 is %i s', (attempts, seconds) => {
    // The wait is 1 s on the attempt that reaches the limit and doubles with each one after it:
    // attempt 6 is three past the limit of 3, so 2 × 2 × 2 = 8 s. By attempt 30 the doubling is
    // far above maxWaitSeconds, which caps it at 900.
    expect(waitAfter(attempts, { limit: 3, windowSeconds: 900, maxWaitSeconds: 900 })).toBe(
      seconds,
    );
  });
});

describe.each(dialects)('sign-in limits on %s', (dialect) => {
  let server: TestServer;
  let clock = new Date('2026-05-10T08:00:00.000Z');
  const settings = testSettings({
    loginRateLimit: 3,
    loginAddressRateLimit: 5,
    loginRateWindowSeconds: 600,
    loginMaxWaitSeconds: 900,
  });
  const later = (seconds: number) => {
    clock = new Date(clock.getTime() + seconds * 1000);
  };

  beforeAll(async () => {
    server = await startTestServer(dialect, { settings, now: () => clock });
  });
  afterAll(() => server.close());

  const login = (payload: object, remoteAddress = '127.0.0.1') =>
    server.app.inject({ method: 'POST', url: '/api/auth/login', payload, remoteAddress });
  // Sends the tries one at a time, since each answer depends on the failures counted before it.
  const attempts = async (identifier: string, address: string, count: number) => {
    const seen: (string | number)[] = [];
    for (let i = 0; i < count; i += 1) {
      const reply = await login({ identifier, password: wrong }, address);
      seen.push(
        reply.statusCode === 429 ? `429/${reply.headers['retry-after']}` : reply.statusCode,
      );
    }
    return seen;
  };

  it('makes a guesser wait longer each time, and never the account’s own user elsewhere', async () => {
    const guesser = '10.0.0.1';
    // The third failure still gets 401 but starts a wait of 1 s. The fifth try is told 1 s again:
    // a refused try does not lengthen the wait.
    expect(await attempts('sekretaris@rt05.lumbara.id', guesser, 5)).toEqual([
      401,
      401,
      401,
      '429/1',
      '429/1',
    ]);
    later(1);
    expect(await attempts('sekretaris@rt05.lumbara.id', guesser, 2)).toEqual([401, '429/2']);
    // Every spelling of the number names the same account.
    later(2);
    // This is the fifth failure, and it carries the wait on to 4 s instead of starting a count for
    // the phone number.
    expect(await attempts('+62 812 0000 0003', guesser, 2)).toEqual([401, '429/4']);
    const own = await login(
      { identifier: 'sekretaris@rt05.lumbara.id', password: demoPassword },
      '10.0.0.2',
    );
    expect(own.statusCode).toBe(200);
  });

  it('answers a name nobody has exactly as one that exists', async () => {
    const guesser = '10.0.1.1';
    const known = await attempts('bendahara@rt05.lumbara.id', guesser, 4);
    // A different address keeps the first four tries out of this count, so the two lists can match
    // down to the Retry-After.
    const unknown = await attempts('tidak-ada@rt05.lumbara.id', '10.0.1.2', 4);
    expect(unknown).toEqual(known);
    const bodies = await Promise.all(
      ['bendahara@rt05.lumbara.id', 'tidak-ada@rt05.lumbara.id'].map(async (identifier) =>
        (await login({ identifier, password: wrong }, '10.0.1.3')).json(),
      ),
    );
    expect(bodies[0]).toEqual(bodies[1]);
  });

  it('holds back an address trying many names, but not a user who signed in from it before', async () => {
    const shared = '10.0.2.1';
    // This sign-in has to come before the failures: it is what lets the same user through
    // afterwards.
    expect(
      (await login({ identifier: '081200000006', password: demoPassword }, shared)).statusCode,
    ).toBe(200);
    // Each name is tried once, so no account comes near its limit of 3; the sixth try meets the
    // address limit of 5.
    const tried = [];
    for (let i = 0; i < 6; i += 1)
      tried.push(
        (await login({ identifier: `tetangga-${i}@contoh.id`, password: wrong }, shared))
          .statusCode,
      );
    expect(tried).toEqual([401, 401, 401, 401, 401, 429]);
    // The resident who signs in from the kampung's Wi-Fi every day gets in.
    expect(
      (await login({ identifier: '081200000006', password: demoPassword }, shared)).statusCode,
    ).toBe(200);
    // Someone who never signed in from there waits like the guesser.
    expect(
      (await login({ identifier: 'ketua@rt05.lumbara.id', password: demoPassword }, shared))
        .statusCode,
    ).toBe(429);
  });

  it('counts no malformed attempt, and forgets a count once its window is over', async () => {
    // The payload has no password, hence 400. Had these been counted, the address would be past
    // its limit of 5 before the three 401s below.
    for (let i = 0; i < 500; i += 1) {
      const reply = await login({ identifier: `sampah-${i}@contoh.id` }, '10.0.3.1');
      expect(reply.statusCode).toBe(400);
    }
    expect(await attempts('superadmin@rt05.lumbara.id', '10.0.3.1', 4)).toEqual([
      401,
      401,
      401,
      '429/1',
    ]);
    later(1 + 600);
    await sweepExpired(server.storage.db, clock);
    const left = await server.storage.db
      .selectFrom('login_attempts')
      .select('key')
      .where('key', 'like', '%10.0.3.1%')
      .execute();
    expect(left).toEqual([]);
    expect(
      (
        await login(
          { identifier: 'superadmin@rt05.lumbara.id', password: demoPassword },
          '10.0.3.1',
        )
      ).statusCode,
    ).toBe(200);
  });

  it('serves real sign-ins amid a flood of names nobody has from many addresses', async () => {
    // Each request has its own name and address, so no count passes 1; number 260, for example,
    // comes from 10.2.1.10. The real sign-ins are sent without waiting for these.
    const flood = Array.from({ length: 300 }, (_, i) =>
      login(
        { identifier: `banjir-${i}@contoh.id`, password: wrong },
        `10.2.${Math.floor(i / 250)}.${i % 250}`,
      ),
    );
    const real = ['warga@rt05.lumbara.id', '081200000001', 'ketua@rt05.lumbara.id'].map(
      (identifier, i) => login({ identifier, password: demoPassword }, `10.3.0.${i}`),
    );
    expect((await Promise.all(real)).map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
    const flooded = (await Promise.all(flood)).map((reply) => reply.statusCode);
    expect(flooded.every((status) => status === 401)).toBe(true);
  });

  it('counts one account once across server processes on the same database', async () => {
    const storage = openStorage(server.database.url);
    const second = await buildApp({ storage, settings, now: () => clock });
    try {
      const attempt = (app: typeof second) =>
        app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { identifier: 'admin@rt05.lumbara.id', password: wrong },
          remoteAddress: '10.4.0.1',
        });
      const result = [];
      // The servers take turns, so neither sees more than two of the tries itself. The fourth is
      // refused because the failures are counted in the shared database.
      for (const app of [server.app, second, server.app, second])
        result.push((await attempt(app)).statusCode);
      expect(result).toEqual([401, 401, 401, 429]);
    } finally {
      await second.close();
      await storage.close();
    }
  });
});
