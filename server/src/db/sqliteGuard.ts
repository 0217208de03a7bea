import { statSync } from 'node:fs';
import type SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import { AppError } from '../errors';

export const storageMessages = {
  busy: 'Database sedang dipakai proses lain. Coba lagi sebentar lagi.',
  lost: 'Berkas database tidak ditemukan. Perubahan tidak disimpan; hubungi pengelola server.',
  full: 'Disk server penuh. Perubahan tidak disimpan; hubungi pengelola server.',
} as const;

// A full disk is the server's fault, never the user's: it is refused as the server being
// unable to take the change, in words the user can pass on.
function isFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

const diskFull = () => new AppError('unavailable', storageMessages.full, { retryAfterSeconds: 60 });

/**
 * How long SQLite itself may wait for the write lock. better-sqlite3 waits synchronously, so
 * this is how long one attempt can stall the event loop: short enough that reads and
 * heartbeats keep answering, long enough that the lock a peer holds for one transaction is
 * usually had in the first try.
 */
export const sqliteBusyTimeoutMs = 5;

const retryDelaysMs = [10, 20, 40, 80, 100];

const transactionControl = /^\s*(begin|commit|end)\b/i;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface SqliteGuardOptions {
  sqlite: SqliteDatabase.Database;
  /** The prepared statement the driver will run for this SQL (from the statement cache). */
  statement: (sql: string) => SqliteDatabase.Statement;
  /** The database file, or undefined for an in-memory database. */
  file: string | undefined;
  /** How long a write keeps trying for the lock before it is refused. */
  lockWaitMs: number;
}

/** The identity of the file the server opened, to notice when it is deleted or replaced. */
function fileIdentity(file: string): string | undefined {
  const stats = statSync(file, { throwIfNoEntry: false });
  return stats ? `${stats.dev}:${stats.ino}` : undefined;
}

/**
 * Wraps Kysely's SQLite driver so that a write meeting another process's lock waits for it
 * with timers instead of a busy wait, giving the one connection back in between, and is
 * refused with 503 when the lock does not come in time; and so that no write goes into a
 * database file that is no longer the one at its path (a deleted file would take every
 * acknowledged write with it). Every transaction begins IMMEDIATE, so the lock is taken, or
 * waited for, before anything is read.
 */
export function guardSqliteDriver(inner: Driver, options: SqliteGuardOptions): Driver {
  const { sqlite, statement, file, lockWaitMs } = options;
  const opened = file ? fileIdentity(file) : undefined;
  const outers = new WeakMap<DatabaseConnection, DatabaseConnection>();
  const inners = new WeakMap<DatabaseConnection, DatabaseConnection>();

  // At the start of each write: BEGIN and COMMIT of a transaction, or a write on its own.
  const checkFile = (sql: string) => {
    if (!file) return;
    const writes =
      transactionControl.test(sql) || (!sqlite.inTransaction && !statement(sql).readonly);
    if (writes && fileIdentity(file) !== opened) {
      throw new AppError('unavailable', storageMessages.lost);
    }
  };

  const guard = (connection: DatabaseConnection): DatabaseConnection => ({
    executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
      const started = Date.now();
      for (let attempt = 0; ; attempt += 1) {
        checkFile(query.sql);
        try {
          return await connection.executeQuery<R>(query);
        } catch (error) {
          if (isFull(error)) throw diskFull();
          // Inside a transaction the connection cannot be lent to anyone while waiting.
          if (!isBusy(error)) throw error;
          if (sqlite.inTransaction || Date.now() - started >= lockWaitMs) {
            throw new AppError('unavailable', storageMessages.busy);
          }
        }
        await inner.releaseConnection(connection);
        await pause(retryDelaysMs[Math.min(attempt, retryDelaysMs.length - 1)] ?? 100);
        await inner.acquireConnection();
      }
    },
    streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
  });

  return {
    init: () => inner.init(),
    destroy: () => inner.destroy(),
    acquireConnection: async () => {
      const connection = await inner.acquireConnection();
      let outer = outers.get(connection);
      if (!outer) {
        outer = guard(connection);
        outers.set(connection, outer);
        inners.set(outer, connection);
      }
      return outer;
    },
    beginTransaction: async (connection: DatabaseConnection, _settings: TransactionSettings) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    },
    commitTransaction: async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('commit'));
    },
    rollbackTransaction: async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('rollback'));
    },
    releaseConnection: (connection) =>
      inner.releaseConnection(inners.get(connection) ?? connection),
  };
}

/**
 * Runs a statement of an open write transaction straight on its prepared statement. The lock
 * is held from BEGIN IMMEDIATE and the file was checked then, so of the guard's work only the
 * refusal of a busy database applies; Kysely's own path per statement costs more than the
 * small statements of a write take to run.
 */
export function heldRunner(
  statement: (sql: string) => SqliteDatabase.Statement,
): (sql: string, parameters: readonly unknown[]) => unknown[] {
  return (sql, parameters) => {
    const prepared = statement(sql);
    try {
      if (prepared.reader) return prepared.all(parameters) as unknown[];
      prepared.run(parameters);
      return [];
    } catch (error) {
      if (isBusy(error)) throw new AppError('unavailable', storageMessages.busy);
      if (isFull(error)) throw diskFull();
      throw error;
    }
  };
}
