/*
 * Forces one exact interleaving of a state exchange and a payment, and checks that the payment is
 * not counted twice. Both requests run against a storage whose SQL statements can be paused
 * through `holds`, so the race happens on each run and does not depend on timing. A second
 * exchange afterwards is compared with what the repositories read straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jakartaDate } from '../../src/domain';
import { billsOn } from '../../src/features/dues/rules';
import { buildApp } from '../src/app';
import type { Storage } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { tenantScope } from '../src/auth/scope';
import { listBills } from '../src/repositories/bills';
import { listPayments } from '../src/repositories/payments';
import {
  createTestDatabase,
  demoPassword,
  demoTenantId,
  demoUsers,
  dialects,
  seedTwoTenants,
  testSettings,
  type TestDatabase,
} from './harness';
import { heldStorage, Holds } from './held';

describe.each(dialects)('the start-up exchange around a payment on %s', (dialect) => {
  // Shared with the storage below, so a hold placed by the test pauses a statement of the running
  // app.
  const holds = new Holds();
  let database: TestDatabase;
  let storage: Storage;
  let app: Awaited<ReturnType<typeof buildApp>>;
  let bendahara: { authorization: string };

  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    storage = heldStorage(database, dialect, holds);
    await migrateToLatest(storage);
    await seedTwoTenants(storage);
    app = await buildApp({ storage, settings: testSettings() });
    const email = demoUsers.find((user) => user.role === 'bendahara')?.email;
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier: email, password: demoPassword },
    });
    bendahara = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
  });
  // Released from the outside in: the app uses the storage, and the storage uses the database.
  afterAll(async () => {
    await app.close();
    await storage.close();
    await database.drop();
  });

  const bootstrap = () => app.inject({ method: 'GET', url: '/api/bootstrap', headers: bendahara });

  it('holds a payment committed while the state was loading once, not twice', async () => {
    // The exchange reads the state version with the token, then the payment commits, then
    // the exchange loads the records (with the payment), then the payment updates the cache.
    const reader = holds.hold((sql) => sql.includes('"access_tokens"'));
    // Not awaited here, because the request stops at the held token query and would block the
    // test.
    const loading = bootstrap();
    await reader.reached;
    // Placed after the exchange has reached its own hold, so the commit it catches is the
    // payment's.
    const writer = holds.hold((sql) => sql === 'commit');
    const paying = app.inject({
      method: 'POST',
      url: '/api/payments/manual',
      headers: bendahara,
      payload: { billId: 'bill-2', amount: 5000, method: 'cash' },
    });
    await writer.reached;
    // The exchange must finish before the payment is let go. Releasing the payment first would let
    // it update the cache before the records are loaded, which is a different order from the one
    // under test.
    reader.release();
    expect((await loading).statusCode).toBe(200);
    writer.release();
    expect((await paying).statusCode).toBe(201);

    const { payments, bills } = (await bootstrap()).json<{
      payments: { id: string }[];
      bills: object[];
    }>();
    const stored = await listPayments(storage.db, tenantScope(demoTenantId));
    // Compares the ids in order; a payment added to a state that already held it would make this
    // list one longer.
    expect(payments.map((payment) => payment.id)).toEqual(stored.map((payment) => payment.id));
    const today = jakartaDate(new Date());
    // The repository's bills pass through `billsOn` with today's Jakarta date before the
    // comparison, and an amount applied twice would show up here.
    expect(bills).toEqual(billsOn(await listBills(storage.db, tenantScope(demoTenantId)), today));
  });
});
