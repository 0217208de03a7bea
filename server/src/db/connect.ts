import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as KyselySqlite,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { backupSqlite } from './backup';
import type { Database } from './schema';
import { guardSqliteDriver, heldRunner, sqliteBusyTimeoutMs } from './sqliteGuard';

export type DialectName = 'sqlite' | 'postgres';

export interface Storage {
  db: Kysely<Database>;
  dialect: DialectName;
  /** The connection string, for components that need a connection of their own. */
  url: string;
  /**
   * A number that moves whenever another connection (another process) has committed to the
   * database since it was last read, so what this process holds may be stale; SQLite only.
   */
  changedElsewhere?: () => number;
  close(): Promise<void>;
  /**
   * SQLite only: runs one statement at once on the one connection and returns its rows. Only
   * for the holder of that connection, inside its write transaction (see `writeTransaction`):
   * anyone else would run inside another request's transaction.
   */
  runHeld?: (sql: string, parameters: readonly unknown[]) => unknown[];
  /**
   * SQLite only: whether the one connection is inside a transaction. SQLite ends a transaction
   * itself on some errors (a full disk), and a ROLLBACK then would fail in its place.
   */
  inTransaction?: () => boolean;
  /** SQLite only: gives the pages freed by deleted rows back to the file system. */
  giveBackFreePages?: () => Promise<void>;
  /** SQLite only: a consistent copy of the live database into a file (the online backup). */
  backup?(file: string): Promise<void>;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

// PostgreSQL returns BIGINT counts as strings; parse them as numbers, they stay small here.
pg.types.setTypeParser(20, (value) => Number(value));

// Kysely prepares every query afresh; with better-sqlite3 that preparing costs more than
// running a small query, so prepared statements are kept and reused by their SQL text.
function statementCache(
  sqlite: SqliteDatabase.Database,
  capacity = 500,
): (text: string) => SqliteDatabase.Statement {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return (text) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = sqlite.prepare(text);
      statements.set(text, statement);
      if (statements.size > capacity) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
    }
    return statement;
  };
}

export interface StorageOptions {
  /** SQLite only: how long a write waits for a lock another process holds before a 503. */
  lockWaitMs?: number;
}

/**
 * Keeps the database in incremental auto-vacuum mode, so that the pages of deleted scan photos
 * (megabytes each) can be given back instead of the file only growing. A new database takes
 * the mode before its first table; one made before is rewritten once by a VACUUM, which waits
 * for a later start if another process is using the file.
 */
function keepReclaimable(sqlite: SqliteDatabase.Database): void {
  const incremental = 2;
  if (sqlite.pragma('auto_vacuum', { simple: true }) === incremental) return;
  sqlite.pragma('auto_vacuum = INCREMENTAL');
  const tables = sqlite.prepare("select count(*) from sqlite_master where type = 'table'");
  if ((tables.pluck().get() as number) === 0) return;
  try {
    sqlite.exec('VACUUM');
  } catch {
    // Busy or short of room; the file stays as it was and works as before.
  }
}

function openSqlite(url: string, { lockWaitMs = 5000 }: StorageOptions): Storage {
  const file = url.replace(/^sqlite:(\/\/)?/i, '');
  const inMemory = file === ':memory:';
  if (!inMemory) mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  // Before the journal mode, which writes the first page of a new file.
  keepReclaimable(sqlite);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // Erased personal data must not linger in free pages, where a later backup would carry it.
  sqlite.pragma('secure_delete = ON');
  sqlite.pragma(`busy_timeout = ${sqliteBusyTimeoutMs}`);
  const statement = statementCache(sqlite);
  const database: KyselySqlite = {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare: (text): SqliteStatement => statement(text),
  };
  const dialect = new SqliteDialect({ database });
  const db = new Kysely<Database>({
    dialect: {
      createAdapter: () => dialect.createAdapter(),
      createQueryCompiler: () => dialect.createQueryCompiler(),
      createIntrospector: (kysely) => dialect.createIntrospector(kysely),
      createDriver: () =>
        guardSqliteDriver(dialect.createDriver(), {
          sqlite,
          statement,
          file: inMemory ? undefined : resolve(file),
          lockWaitMs,
        }),
    },
  });
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  return {
    db,
    dialect: 'sqlite',
    url,
    changedElsewhere: () => dataVersion.get() as number,
    runHeld: heldRunner(statement),
    inTransaction: () => sqlite.inTransaction,
    // Each step of the pragma frees one page, so it is run to its end, on the connection
    // held from Kysely so that it runs inside no one else's transaction.
    giveBackFreePages: () =>
      db.connection().execute(async () => {
        sqlite.exec('pragma incremental_vacuum');
      }),
    close: () => db.destroy(),
    ...(inMemory ? {} : { backup: (out: string) => backupSqlite(file, out) }),
  };
}

function openPostgres(url: string): Storage {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A server restart or an administrator ends idle connections; pg-pool drops such a client
  // and the next query connects anew, but an 'error' event nobody listens to ends the process.
  pool.on('error', () => {});
  // A client lent out but between queries (a transaction waiting on its request) meets the
  // same end with nobody listening, which would end the process too; its next query fails
  // instead, and the request is answered as an outage.
  pool.on('connect', (client) => {
    client.on('error', () => {});
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', url, close: () => db.destroy() };
}

export function openStorage(url: string, options: StorageOptions = {}): Storage {
  return isPostgresUrl(url) ? openPostgres(url) : openSqlite(url, options);
}
