/*
 * Checks what the ledger migration does to data that was already there. The setup brings an empty
 * database to the schema just before the ledger, fills it through raw SQL and then migrates to the
 * latest version. The tests only read the result, so they do not depend on each other.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type Storage } from '../src/db/connect';
import { migrateTo, migrateToLatest } from '../src/db/migrate';
import { createTestDatabase, dialects, type TestDatabase } from './harness';

const tenant = 'rt-05-rw-02';

describe.each(dialects)('the ledger migration on %s', (dialect) => {
  let database: TestDatabase;
  let storage: Storage;

  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    storage = openStorage(database.url);
    // A database of the release before the ledger, its rows written with that release's columns.
    await migrateTo(storage, '20260612_0001_scan_job_queue');
    const at = '2026-05-01T00:00:00.000Z';
    await sql`insert into tenants (id, name, payment_gateway_enabled, created_at)
      values (${tenant}, 'RT 05', 0, ${at})`.execute(storage.db);
    await sql`insert into households (tenant_id, id, kk_number, head_name, address, block, phone, status, position, created_at)
      values (${tenant}, 'household-1', '3273010101260001', 'Budi', 'Jl. Melati', 'A', '', 'active', 0, ${at})`.execute(
      storage.db,
    );
    // September has 30 days, so the due date of bill-3 does not exist and must be corrected. The
    // July date is also a 31st but a real one, which catches a repair that shortens every such
    // date.
    for (const [id, period, dueDate] of [
      ['bill-1', '2026-05', '2026-05-10'],
      ['bill-2', '2026-07', '2026-07-31'],
      ['bill-3', '2026-09', '2026-09-31'],
    ]) {
      await sql`insert into bills (tenant_id, id, household_id, period, amount, paid_amount, due_date, status, position, created_at)
        values (${tenant}, ${id}, 'household-1', ${period}, 75000, 0, ${dueDate}, 'unpaid', 0, ${at})`.execute(
        storage.db,
      );
    }
    // p-late was paid at 00:30 on 1 January 2027 Jakarta time. Taking the year from the UTC
    // timestamp would wrongly make it the third receipt of 2026.
    for (const [id, paidAt] of [
      ['p-late', '2026-12-31T17:30:00.000Z'],
      ['p-first', '2026-05-03T00:00:00.000Z'],
      ['p-second', '2026-06-03T00:00:00.000Z'],
    ]) {
      await sql`insert into payments (tenant_id, id, bill_id, amount, method, status, created_at, paid_at)
        values (${tenant}, ${id}, 'bill-1', 1000, 'cash', 'succeeded', ${paidAt}, ${paidAt})`.execute(
        storage.db,
      );
    }
    // Has to come after the inserts, since the tests are about rows that the migration finds in
    // place.
    await migrateToLatest(storage);
  });
  afterAll(async () => {
    // The connections are closed first, so that the database is not dropped while still in use.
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
    // The sequences must continue from the numbers handed out by the migration. For 2026 the last
    // one is 2, so the next payment gets 3 and not a number already taken.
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
      .where('tenant_id', '=', tenant)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: 'bill-1', due_date: '2026-05-10' },
      { id: 'bill-2', due_date: '2026-07-31' },
      { id: 'bill-3', due_date: '2026-09-30' },
    ]);
  });
});
