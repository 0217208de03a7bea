import { CompiledQuery, type Kysely } from 'kysely';
import type { Storage } from './connect';
import type { Database } from './schema';

const beginImmediate = CompiledQuery.raw('begin immediate');
const commit = CompiledQuery.raw('commit');
const rollback = CompiledQuery.raw('rollback');

/**
 * A transaction for writes that read a row and then change it. SQLite takes the write lock
 * up front (BEGIN IMMEDIATE) so two writers never interleave their read and write; on
 * PostgreSQL the caller locks the rows it reads with SELECT … FOR UPDATE (see `forUpdate`).
 */
export async function writeTransaction<T>(
  storage: Storage,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (storage.dialect === 'postgres') return storage.db.transaction().execute(work);
  return storage.db.connection().execute(async (connection) => {
    await connection.executeQuery(beginImmediate);
    if (storage.runHeld) heldConnections.set(connection, storage.runHeld);
    try {
      const result = await work(connection);
      heldConnections.delete(connection);
      await connection.executeQuery(commit);
      return result;
    } catch (error) {
      heldConnections.delete(connection);
      // On a full disk SQLite has rolled the transaction back already; the error that
      // caused it is the one to report.
      if (storage.inTransaction?.() !== false) await connection.executeQuery(rollback);
      throw error;
    }
  });
}

// The transaction handles of open SQLite write transactions, each with the way to run its
// statements at once (see `runHeld`); a handle leaves when its transaction ends.
const heldConnections = new WeakMap<
  Kysely<Database>,
  (sql: string, parameters: readonly unknown[]) => unknown[]
>();

/** How to run a statement at once on `db`, when it is an open SQLite write transaction. */
export function heldRunnerOf(
  db: Kysely<Database>,
): ((sql: string, parameters: readonly unknown[]) => unknown[]) | undefined {
  return heldConnections.get(db);
}

/** Whether SELECT … FOR UPDATE applies; SQLite has no row locks and needs none here. */
export function locksRows(storage: Storage): boolean {
  return storage.dialect === 'postgres';
}
