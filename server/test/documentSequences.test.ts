/*
 * Checks that letter numbers run without gaps or duplicates for each tenant and year, even when
 * many writers ask at once or a write fails. The tests work directly on a migrated database with
 * two tenants and no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type Storage } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { writeTransaction } from '../src/db/transaction';
import { nextDocumentSequence } from '../src/repositories/documentSequences';
import { createTenant } from '../src/services/tenants';
import { createTestDatabase, dialects, type TestDatabase } from './harness';

describe.each(dialects)('letter numbers on %s', (dialect) => {
  let database: TestDatabase;
  let storage: Storage;
  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    storage = openStorage(database.url);
    await migrateToLatest(storage);
    const now = new Date('2026-05-01T00:00:00.000Z');
    await createTenant(storage.db, { id: 'rt-a', name: 'RT A' }, now);
    await createTenant(storage.db, { id: 'rt-b', name: 'RT B' }, now);
  });
  afterAll(async () => {
    await storage.close();
    await database.drop();
  });

  // The number is taken inside a write transaction, so it is kept only if that transaction
  // commits.
  const allocate = (tenantId: string, year: number) =>
    writeTransaction(storage, (trx) => nextDocumentSequence(trx, tenantId, year));

  it('gives 20 simultaneous writers 20 consecutive numbers, per tenant and year', async () => {
    const [first, other, nextYear] = await Promise.all([
      Promise.all(Array.from({ length: 20 }, () => allocate('rt-a', 2026))),
      Promise.all(Array.from({ length: 5 }, () => allocate('rt-b', 2026))),
      allocate('rt-a', 2027),
    ]);
    // Simultaneous calls may receive their numbers in any order, so they are sorted first. The
    // comparator matters: the default sort compares as text and puts 10 before 2.
    expect([...first].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect([...other].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5]);
    expect(nextYear).toBe(1);
  });

  it('hands the number of a rolled-back write to the next one', async () => {
    const before = await allocate('rt-b', 2030);
    await expect(
      writeTransaction(storage, async (trx) => {
        // The number is really taken before the error, so the rollback has something to undo.
        await nextDocumentSequence(trx, 'rt-b', 2030);
        throw new Error('approval failed after numbering');
      }),
    ).rejects.toThrow('approval failed');
    // A gap would show here as before + 2.
    expect(await allocate('rt-b', 2030)).toBe(before + 1);
  });
});
