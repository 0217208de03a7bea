/*
 * Starts two servers on one database and checks that a logout, a new password and a payment made
 * through the first show up on the second. Each of these tests first gets a good answer from the
 * second server, so that the later one has to replace it, and then polls until it does. The last
 * block exercises PrincipalCache alone, with no server or database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PrincipalCache } from '../src/auth/principalCache';
import { notifyChange } from '../src/realtime/postgresHub';
import { setPassword } from '../src/services/tenants';
import {
  createTestDatabase,
  demoTenantId,
  dialects,
  startTestServer,
  type TestDatabase,
  type TestServer,
} from './harness';

// Two servers on one database, as two processes are: each holds who a token signs in as for
// a few seconds, and must let go as soon as the other changes what it holds.
describe.each(dialects)('signed-in users held by two servers on %s', (dialect) => {
  let database: TestDatabase;
  let first: TestServer;
  let second: TestServer;

  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    first = await startTestServer(dialect, { database });
    // Started after the first and told not to seed, since both work on the same rows.
    second = await startTestServer(dialect, { database, seed: false });
  });
  afterAll(async () => {
    // Both servers let go of the database before it is dropped.
    await second.close();
    await first.close();
    await database.drop();
  });

  const bootstrap = (server: TestServer, headers: { authorization: string }) =>
    server.app.inject({ method: 'GET', url: '/api/bootstrap', headers });

  it('refuses a token on one server once it signed out on the other', async () => {
    const session = await first.as('bendahara');
    // Makes the second server accept the token before the logout; without this, the 401 below
    // could come from a token it had not accepted at all.
    expect((await bootstrap(second, session)).statusCode).toBe(200);
    await first.app.inject({ method: 'POST', url: '/api/auth/logout', headers: session });
    await vi.waitFor(async () => expect((await bootstrap(second, session)).statusCode).toBe(401));
  });

  it('refuses a token once a new password is set from outside the servers', async () => {
    const session = await first.as('ketua_rt');
    expect((await bootstrap(second, session)).statusCode).toBe(200);
    // What the admin command does, from a connection of its own.
    await setPassword(first.storage.db, 'user-ketua-rt', 'sandi-baru-2026');
    // The password is written straight to storage, so on PostgreSQL the notice to the servers has
    // to be sent separately.
    if (dialect === 'postgres') await notifyChange(first.storage.db, demoTenantId);
    await vi.waitFor(async () => expect((await bootstrap(second, session)).statusCode).toBe(401));
  });

  it('serves a payment made on one server in the other’s start-up exchange', async () => {
    const session = await first.as('bendahara');
    const before = (await bootstrap(second, session)).json<{ payments: unknown[] }>();
    const paid = await first.app.inject({
      method: 'POST',
      url: '/api/payments/manual',
      headers: session,
      payload: { billId: 'bill-3', amount: 1000, method: 'cash', note: '' },
    });
    expect(paid.statusCode).toBe(201);
    // Compared with the count taken before, so payments already in the database don't matter.
    await vi.waitFor(async () =>
      expect(
        (await bootstrap(second, session)).json<{ payments: unknown[] }>().payments,
      ).toHaveLength(before.payments.length + 1),
    );
  });
});

describe('a held principal', () => {
  it('gives each request a scope of its own, which the write path keys its claims by', () => {
    const cache = new PrincipalCache({ polled: () => 1 });
    const now = new Date('2026-05-01T00:00:00.000Z');
    const principal = {
      user: { id: 'user-bendahara', name: 'Bendahara', role: 'bendahara', tenantId: demoTenantId },
      tenantId: demoTenantId,
      scope: { tenantId: demoTenantId },
      tenantStateVersion: 3,
    };
    cache.remember('hash', principal, '2026-06-01T00:00:00.000Z', now);
    const first = cache.lookup('hash', now);
    const second = cache.lookup('hash', now);
    expect(first).toEqual(principal);
    // toBe compares identity: two lookups must hand out separate scope objects, equal in content,
    // and neither may be the one that was remembered. With a shared object, claims keyed by scope
    // would run together between requests.
    expect(first?.scope).not.toBe(second?.scope);
    expect(first?.scope).not.toBe(principal.scope);
  });
});
