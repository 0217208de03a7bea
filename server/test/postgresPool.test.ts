import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openStorage } from '../src/db/connect';
import { createTestDatabase, startTestServer, testSettings } from './harness';
import { captureLog } from './logCapture';

describe.skipIf(!process.env.TEST_DATABASE_URL)('the PostgreSQL connection pool', () => {
  it('outlives idle connections that the server closes, and answers the next query', async () => {
    const database = await createTestDatabase('postgres');
    const storage = openStorage(database.url);
    const admin = openStorage(database.url);
    try {
      // Two connections at once, so the pool keeps two idle ones afterwards.
      await Promise.all([1, 2].map(() => sql`select pg_sleep(0.05)`.execute(storage.db)));
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(admin.db);
      await sql`
        select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and pid <> ${rows[0]?.pid}`.execute(admin.db);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const answer = await sql<{ one: number }>`select 1 as one`.execute(storage.db);
      expect(answer.rows).toEqual([{ one: 1 }]);
    } finally {
      await Promise.all([storage.close(), admin.close()]);
      await database.drop();
    }
  });
});

/** A TCP relay to PostgreSQL that can be cut and restored, as a server restart does. */
async function relayTo(target: URL) {
  const sockets = new Set<Socket>();
  const server = createServer((inbound) => {
    const outbound = connect(Number(target.port || 5432), target.hostname);
    for (const socket of [inbound, outbound]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    inbound.pipe(outbound).pipe(inbound);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    cut: async () => {
      await new Promise((resolve) => {
        server.close(resolve);
        for (const socket of sockets) socket.destroy();
      });
    },
    restore: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
  };
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('a PostgreSQL restart', () => {
  it('answers requests with 503 and Retry-After while the database is away, and serves again after', async () => {
    const database = await createTestDatabase('postgres');
    const direct = new URL(database.url);
    const relay = await relayTo(direct);
    const relayed = new URL(database.url);
    relayed.host = `127.0.0.1:${relay.port}`;
    const log = captureLog();
    const server = await startTestServer('postgres', {
      database: { url: relayed.toString(), drop: () => Promise.resolve() },
      settings: testSettings({ logLevel: 'warn', principalCacheSeconds: 0 }),
      logger: { level: 'warn', stream: log.stream },
    });
    try {
      const bendahara = await server.as('bendahara');
      const pay = () =>
        server.app.inject({
          method: 'POST',
          url: '/api/payments/manual',
          headers: bendahara,
          payload: { billId: 'bill-2', amount: 1000, method: 'cash', note: '' },
        });
      await relay.cut();
      for (const reply of [
        await pay(),
        await server.app.inject({ method: 'GET', url: '/api/bootstrap', headers: bendahara }),
      ]) {
        expect(reply.statusCode).toBe(503);
        expect(reply.headers['retry-after']).toBe('5');
        expect(reply.json()).toEqual({
          error: 'Database sedang tidak dapat dihubungi. Coba lagi sebentar lagi.',
        });
      }
      expect(log.errors()).toEqual([]);
      await relay.restore();
      expect((await pay()).statusCode).toBe(201);
    } finally {
      await server.close();
      await relay.cut();
      await database.drop();
    }
  });

  it('survives the database going away while a transaction waits between its statements', async () => {
    const database = await createTestDatabase('postgres');
    const relay = await relayTo(new URL(database.url));
    const relayed = new URL(database.url);
    relayed.host = `127.0.0.1:${relay.port}`;
    const storage = openStorage(relayed.toString());
    try {
      const held = storage.db.transaction().execute(async (trx) => {
        await sql`select 1`.execute(trx);
        await relay.cut();
        // The lent connection ends here, with no statement of its own running.
        await new Promise((resolve) => setTimeout(resolve, 100));
        await sql`select 1`.execute(trx);
      });
      await expect(held).rejects.toThrow();
      await relay.restore();
      expect((await sql<{ one: number }>`select 1 as one`.execute(storage.db)).rows).toEqual([
        { one: 1 },
      ]);
    } finally {
      await storage.close();
      await relay.cut();
      await database.drop();
    }
  });
});
