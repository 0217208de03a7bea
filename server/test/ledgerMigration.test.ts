import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type Storage } from '../src/db/connect';
import { migrateTo, migrateToLatest } from '../src/db/migrate';
import { demoTenantId, seedDemoRecords } from '../src/db/seed';
import { createTenant } from '../src/services/tenants';
import { createTestDatabase, dialects, type TestDatabase } from './harness';

describe.each(dialects)('the ledger migration on %s', (dialect) => {
  let database: TestDatabase;
  let storage: Storage;

  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    storage = openStorage(database.url);
    await migrateTo(storage, '20260611_1101_letter_verification');
    const now = new Date('2026-05-01T00:00:00.000Z');
    await createTenant(storage.db, { id: demoTenantId, name: 'RT 05' }, now);
    await seedDemoRecords(storage.db, demoTenantId, now);
    await sql`update bills set due_date = '2026-05-31'
      where tenant_id = ${demoTenantId} and id = 'bill-2'`.execute(storage.db);
    await sql`update bills set due_date = '2026-09-31', period = '2026-09'
      where tenant_id = ${demoTenantId} and id = 'bill-3'`.execute(storage.db);
    for (const [id, at] of [
      ['p-late', '2026-12-31T17:30:00.000Z'],
      ['p-first', '2026-05-03T00:00:00.000Z'],
      ['p-second', '2026-06-03T00:00:00.000Z'],
    ]) {
      await sql`insert into payments (tenant_id, id, bill_id, amount, method, status, created_at, paid_at)
        values (${demoTenantId}, ${id}, 'bill-1', 1000, 'cash', 'succeeded', ${at}, ${at})`.execute(
        storage.db,
      );
    }
    await migrateToLatest(storage);
  });
  afterAll(async () => {
    await storage.close();
    await database.drop();
  });

  it('numbers the payments made before receipts, per Jakarta year in the order they were paid', async () => {
    const rows = await storage.db
      .selectFrom('payments')
      .select(['id', 'receipt_number'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: 'p-first', receipt_number: 'KW/2026/000001' },
      { id: 'p-late', receipt_number: 'KW/2027/000001' },
      { id: 'p-second', receipt_number: 'KW/2026/000002' },
    ]);
    const next = await storage.db
      .selectFrom('receipt_sequences')
      .select(['year', 'last_number'])
      .orderBy('year')
      .execute();
    expect(next).toEqual([
      { year: 2026, last_number: 2 },
      { year: 2027, last_number: 1 },
    ]);
  });

  it('moves a due date past its month’s end to the last day, and leaves real dates alone', async () => {
    const rows = await storage.db
      .selectFrom('bills')
      .select(['id', 'due_date'])
      .where('tenant_id', '=', demoTenantId)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: 'bill-1', due_date: '2026-05-10' },
      { id: 'bill-2', due_date: '2026-05-31' },
      { id: 'bill-3', due_date: '2026-09-30' },
    ]);
  });
});
