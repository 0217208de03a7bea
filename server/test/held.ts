/*
 * Lets a test stop a request at a chosen point in its database work, so that races can be played
 * out in a fixed order. A wrapped Kysely driver remembers the last SQL of each connection and,
 * once the connection is released, asks `Holds` whether to wait. The test awaits `reached`, does
 * its competing work, then calls `release`.
 */
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
} from 'kysely';
import pg from 'pg';
import type { Storage } from '../src/db/connect';
import type { Database } from '../src/db/schema';
import type { TestDatabase } from './harness';

/** Parks the next request that releases a connection after a matching statement. */
export class Holds {
  private readonly waiting: {
    matches: (sql: string) => boolean;
    reached: () => void;
    release: Promise<void>;
  }[] = [];

  /**
   * Promise executors run at once, so both placeholders are already replaced by the real resolvers
   * when they are stored and returned. A hold that is reached but never released leaves its
   * request waiting for good.
   */
  hold(matches: (sql: string) => boolean): { reached: Promise<void>; release: () => void } {
    let reached = () => {};
    let release = () => {};
    const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
    const releasePromise = new Promise<void>((resolve) => (release = resolve));
    this.waiting.push({ matches, reached, release: releasePromise });
    return { reached: reachedPromise, release };
  }

  async afterRelease(lastSql: string): Promise<void> {
    const index = this.waiting.findIndex((hold) => hold.matches(lastSql));
    if (index < 0) return;
    // The hold is taken out before waiting, so it parks one request only; a later one with the
    // same statement passes unless another hold matches.
    const [hold] = this.waiting.splice(index, 1);
    hold?.reached();
    await hold?.release;
  }
}

function heldDriver(inner: Driver, holds: Holds): Driver {
  // Both maps are keyed by the wrapper handed to Kysely, and being weak they let go of wrappers no
  // longer in use.
  const lastSql = new WeakMap<DatabaseConnection, string>();
  const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();
  return {
    init: () => inner.init(),
    destroy: () => inner.destroy(),
    acquireConnection: async () => {
      const connection = await inner.acquireConnection();
      const outer: DatabaseConnection = {
        executeQuery: <R>(query: CompiledQuery) => {
          // Noted before the query runs, so a statement that fails still counts as the last one.
          lastSql.set(outer, query.sql);
          return connection.executeQuery<R>(query);
        },
        streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
      };
      wrapped.set(outer, connection);
      return outer;
    },
    beginTransaction: (connection, settings) =>
      inner.beginTransaction(wrapped.get(connection) ?? connection, settings),
    commitTransaction: (connection) => {
      // A commit does not pass through the wrapper's `executeQuery`, so it is noted by hand. A
      // committed transaction is therefore matched as 'commit', not by its last insert or update.
      lastSql.set(connection, 'commit');
      return inner.commitTransaction(wrapped.get(connection) ?? connection);
    },
    rollbackTransaction: (connection) =>
      inner.rollbackTransaction(wrapped.get(connection) ?? connection),
    releaseConnection: async (connection) => {
      // The connection goes back first and the wait comes after. Parked the other way round, the
      // request would keep its connection, and the competing work could block on it.
      await inner.releaseConnection(wrapped.get(connection) ?? connection);
      await holds.afterRelease(lastSql.get(connection) ?? '');
    },
  };
}

export function heldStorage(
  database: TestDatabase,
  dialect: 'sqlite' | 'postgres',
  holds: Holds,
): Storage {
  let inner: Dialect;
  if (dialect === 'postgres') {
    const pool = new pg.Pool({ connectionString: database.url });
    // As the server's own pool: the drop after the suite ends connections that may still be
    // closing, and an 'error' event nobody listens to would end the test run.
    pool.on('error', () => {});
    inner = new PostgresDialect({ pool });
  } else {
    const sqlite = new SqliteDatabase(database.url);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    inner = new SqliteDialect({ database: sqlite });
  }
  // Everything but the driver comes straight from the real dialect, so queries are compiled as
  // usual and only the handling of connections differs.
  const db = new Kysely<Database>({
    dialect: {
      createAdapter: () => inner.createAdapter(),
      createQueryCompiler: () => inner.createQueryCompiler(),
      createIntrospector: (kysely) => inner.createIntrospector(kysely),
      createDriver: () => heldDriver(inner.createDriver(), holds),
    },
  });
  return { db, dialect, url: database.url, close: () => db.destroy() };
}
