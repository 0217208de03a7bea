/*
 * Runs a prepared select and the state version bump on each dialect, both straight on the database
 * and inside a write transaction. Together the tests show that a prepared query binds the values
 * of the present call, and that its writes belong to the connection it was handed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preparedQuery } from '../src/db/prepared';
import { writeTransaction } from '../src/db/transaction';
import { demoTenantId } from '../src/db/seed';
import { tenantScope } from '../src/auth/scope';
import { bumpStateVersion } from '../src/repositories/tenants';
import { dialects, otherTenantId, startTestServer, type TestServer } from './harness';

const tenantName = preparedQuery((db, values: { id: string }) =>
  db.selectFrom('tenants').select('name').where('id', '=', values.id),
);

const demo = tenantScope(demoTenantId);

describe.each(dialects)('prepared queries on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  it.each([
    [demoTenantId, 1],
    [otherTenantId, 1],
    [`${demoTenantId}' or '1'='1`, 0],
  ])('runs with the values of each call: %s', async (id, count) => {
    const [direct] = await tenantName(server.storage.db, { id });
    const [inTransaction] = await writeTransaction(server.storage, (db) => tenantName(db, { id }));
    // Each run gives a first row or undefined. A known id leaves two rows after the filter, while
    // the string with quotes is bound as one plain value and matches no tenant: 0 * 2.
    expect([direct, inTransaction].filter(Boolean)).toHaveLength(count * 2);
    expect(inTransaction).toEqual(direct);
  });

  it('keeps its constants and rolls back with the transaction it runs in', async () => {
    const start = await bumpStateVersion(server.storage.db, demo);
    expect(await bumpStateVersion(server.storage.db, demo)).toBe(start + 1);
    await expect(
      writeTransaction(server.storage, async (db) => {
        await bumpStateVersion(db, demo);
        throw new Error('batal');
      }),
    ).rejects.toThrow('batal');
    // If start is 7, the second bump gave 8. The bump inside the failed transaction was undone, so
    // this one gives 9, not 10.
    expect(await bumpStateVersion(server.storage.db, demo)).toBe(start + 2);
  });
});
