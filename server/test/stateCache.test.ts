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
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { Storage } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { listBills, listPayments } from '../src/services/records';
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

/** Parks the next request that releases a connection after a matching statement. */
class Holds {
  private readonly waiting: {
    matches: (sql: string) => boolean;
    reached: () => void;
    release: Promise<void>;
  }[] = [];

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
    const [hold] = this.waiting.splice(index, 1);
    hold?.reached();
    await hold?.release;
  }
}

function heldDriver(inner: Driver, holds: Holds): Driver {
  const lastSql = new WeakMap<DatabaseConnection, string>();
  const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();
  return {
    init: () => inner.init(),
    destroy: () => inner.destroy(),
    acquireConnection: async () => {
      const connection = await inner.acquireConnection();
      const outer: DatabaseConnection = {
        executeQuery: <R>(query: CompiledQuery) => {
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
      lastSql.set(connection, 'commit');
      return inner.commitTransaction(wrapped.get(connection) ?? connection);
    },
    rollbackTransaction: (connection) =>
      inner.rollbackTransaction(wrapped.get(connection) ?? connection),
    releaseConnection: async (connection) => {
      await inner.releaseConnection(wrapped.get(connection) ?? connection);
      await holds.afterRelease(lastSql.get(connection) ?? '');
    },
  };
}

function heldStorage(
  database: TestDatabase,
  dialect: 'sqlite' | 'postgres',
  holds: Holds,
): Storage {
  let inner: Dialect;
  if (dialect === 'postgres') {
    inner = new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url }) });
  } else {
    const sqlite = new SqliteDatabase(database.url);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    inner = new SqliteDialect({ database: sqlite });
  }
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

describe.each(dialects)('the start-up exchange around a payment on %s', (dialect) => {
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
    const loading = bootstrap();
    await reader.reached;
    const writer = holds.hold((sql) => sql === 'commit');
    const paying = app.inject({
      method: 'POST',
      url: '/api/payments/manual',
      headers: bendahara,
      payload: { billId: 'bill-2', amount: 5000, method: 'cash' },
    });
    await writer.reached;
    reader.release();
    expect((await loading).statusCode).toBe(200);
    writer.release();
    expect((await paying).statusCode).toBe(201);

    const { payments, bills } = (await bootstrap()).json<{
      payments: { id: string }[];
      bills: object[];
    }>();
    const stored = await listPayments(storage.db, demoTenantId);
    expect(payments.map((payment) => payment.id)).toEqual(stored.map((payment) => payment.id));
    expect(bills).toEqual(await listBills(storage.db, demoTenantId));
  });
});
