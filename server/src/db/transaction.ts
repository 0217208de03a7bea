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

/** A write transaction left open after its work, to be ended by its holder. */
export interface HeldWrite {
  /** The transaction, for what else must commit with the work. */
  readonly db: Kysely<Database>;
  /** Commits; rejects with what the commit met, the transaction then rolled back. */
  commit(): Promise<void>;
  /** Rolls back; never rejects. */
  rollback(): Promise<void>;
}

const abandoned = new Error('write abandoned by its holder');

/**
 * Opens a write transaction as `writeTransaction` does and hands it over open, for a write
 * whose last rows (its saved answer) are known only once its reply is made. Until the holder
 * ends it, the transaction holds SQLite's one connection, or a PostgreSQL connection and the
 * rows its work locked: the holder must end it soon, and must not wait meanwhile on anything
 * that reads through another connection.
 */
export function holdWriteTransaction(storage: Storage): Promise<HeldWrite> {
  return new Promise((resolve, reject) => {
    let decide: (commit: boolean) => void = () => undefined;
    const decided = new Promise<boolean>((settle) => (decide = settle));
    let opened = false;
    const finished = writeTransaction(storage, async (db) => {
      opened = true;
      resolve({
        db,
        commit: () => {
          decide(true);
          return finished;
        },
        rollback: () => {
          decide(false);
          return finished.catch(() => undefined);
        },
      });
      if (!(await decided)) throw abandoned;
    });
    finished.catch((error: unknown) => {
      if (!opened) reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}

const beginRead = CompiledQuery.raw('begin');

/**
 * Reads that must agree with each other (an export of the whole RT) in one snapshot: a
 * deferred transaction on SQLite, which takes no write lock, and REPEATABLE READ on
 * PostgreSQL.
 */
export async function readTransaction<T>(
  storage: Storage,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (storage.dialect === 'postgres') {
    return storage.db.transaction().setIsolationLevel('repeatable read').execute(work);
  }
  return storage.db.connection().execute(async (connection) => {
    await connection.executeQuery(beginRead);
    try {
      const result = await work(connection);
      await connection.executeQuery(commit);
      return result;
    } catch (error) {
      if (storage.inTransaction?.() !== false) await connection.executeQuery(rollback);
      throw error;
    }
  });
}
