/*
 * Checks how failed sign-ins are limited per account, per address and under a wide flood, for each
 * database dialect. The limits are small and the server reads a clock the tests can move, so a
 * window can end without waiting. Remote addresses are chosen per attempt to show which limit is
 * at work. The counts live in the database, which lets a second app on the same storage share
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openStorage } from '../src/db/connect';
import { sweepExpired } from '../src/services/maintenance';
import { demoPassword, dialects, startTestServer, testSettings, type TestServer } from './harness';

const wrong = 'salah-sekali';

describe.each(dialects)('sign-in limits on %s', (dialect) => {
  let server: TestServer;
  // The server calls a function that returns this variable, so assigning a later time moves its
  // clock at once.
  let clock = new Date('2026-05-10T08:00:00.000Z');
  const settings = testSettings({
    loginRateLimit: 3,
    loginAddressRateLimit: 5,
    loginRateWindowSeconds: 60,
  });

  beforeAll(async () => {
    server = await startTestServer(dialect, { settings, now: () => clock });
  });
  afterAll(() => server.close());

  const login = (payload: object, remoteAddress = '127.0.0.1') =>
    server.app.inject({ method: 'POST', url: '/api/auth/login', payload, remoteAddress });
  const statuses = async (attempts: Promise<{ statusCode: number }>[]) =>
    (await Promise.all(attempts)).map((reply) => reply.statusCode);

  it('keeps an account limited through thousands of malformed attempts, until its window ends', async () => {
    // Three spellings of one account, each sent from its own address, so only the account's limit
    // of 3 can fill up.
    const guesses = ['sekretaris@rt05.lumbara.id', '081200000003', '+62 812 0000 0003'];
    const first: number[] = [];
    for (const [index, identifier] of guesses.entries())
      first.push((await login({ identifier, password: wrong }, `10.0.0.${index}`)).statusCode);
    expect(first).toEqual([401, 401, 401]);

    // Without a password each attempt is malformed and gets 400. The volume must not push out the
    // count already held for the real account.
    for (let i = 0; i < 5_100; i += 1) {
      const reply = await login({ identifier: `sampah-${i}@contoh.id` }, '10.9.9.9');
      expect(reply.statusCode).toBe(400);
    }
    const correct = { identifier: '0812-0000-0003', password: demoPassword };
    // 20.5 of the 60 seconds have passed, so 39.5 remain and the header says 40. Even the right
    // password is refused until then.
    clock = new Date(clock.getTime() + 20_500);
    const refused = await login(correct, '10.0.0.7');
    expect(refused.statusCode).toBe(429);
    // What is left of the window, rounded up, so the device can say when to try again.
    expect(refused.headers['retry-after']).toBe('40');
    expect(refused.json()).toEqual({
      error: 'Terlalu banyak percobaan login. Coba lagi nanti.',
    });

    // Together with the 20.5 seconds above this passes the end of the window, so the sweep may
    // delete every attempt.
    clock = new Date(clock.getTime() + 61_000);
    await sweepExpired(server.storage.db, clock);
    expect(await server.storage.db.selectFrom('login_attempts').selectAll().execute()).toEqual([]);
    expect((await login(correct, '10.0.0.7')).statusCode).toBe(200);
  });

  it('limits an address trying identifiers nobody has, and no other address', async () => {
    const flood = Array.from({ length: 7 }, (_, i) =>
      login({ identifier: `tidak-ada-${i}@contoh.id`, password: wrong }, '10.1.1.1'),
    );
    const result = await statuses(flood);
    // The attempts run at once, so which five get through is not fixed; only the counts are
    // compared.
    expect(result.filter((status) => status === 401)).toHaveLength(5);
    expect(result.filter((status) => status === 429)).toHaveLength(2);
    expect(
      (await login({ identifier: 'bendahara@rt05.lumbara.id', password: demoPassword }, '10.1.1.2'))
        .statusCode,
    ).toBe(200);
  });

  it('serves real sign-ins amid a flood of identifiers nobody has from many addresses', async () => {
    const flood = Array.from({ length: 300 }, (_, i) =>
      login(
        { identifier: `banjir-${i}@contoh.id`, password: wrong },
        `10.2.${Math.floor(i / 250)}.${i % 250}`,
      ),
    );
    const real = ['warga@rt05.lumbara.id', '081200000001', 'ketua@rt05.lumbara.id'].map(
      (identifier, i) => login({ identifier, password: demoPassword }, `10.3.0.${i}`),
    );
    // The real sign-ins are awaited first, while the flood is already under way.
    expect(await statuses(real)).toEqual([200, 200, 200]);
    const flooded = await statuses(flood);
    expect(flooded.every((status) => status === 401 || status === 429)).toBe(true);
    // Most of the flood is refused before any password is hashed.
    expect(flooded.filter((status) => status === 429).length).toBeGreaterThan(150);
  });

  it('counts one account once across server processes on the same database', async () => {
    const storage = openStorage(server.database.url);
    const second = await buildApp({ storage, settings, now: () => clock });
    try {
      const attempt = (app: typeof second) =>
        app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { identifier: 'superadmin@rt05.lumbara.id', password: wrong },
          remoteAddress: '10.4.0.1',
        });
      const result = [];
      // Alternating the apps gives each only two attempts, so the fourth is refused only if both
      // use one count.
      for (const app of [server.app, second, server.app, second])
        result.push((await attempt(app)).statusCode);
      expect(result).toEqual([401, 401, 401, 429]);
    } finally {
      // The app is closed before the storage it works on.
      await second.close();
      await storage.close();
    }
  });
});
