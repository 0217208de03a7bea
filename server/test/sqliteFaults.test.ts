/*
 * Runs the server on SQLite while the machine misbehaves: a lock held by another connection, a
 * disk with no room, a database file deleted or swapped. Most tests start a server in this
 * process, cause the fault from outside it, and send a payment through `pay`. A refused write must
 * answer 503 with a message for the user, and where the fault can be lifted a later payment must
 * succeed. `server` and `other` are shared with `afterEach`, which releases the lock before it
 * closes the server.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { rmSync, symlinkSync } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDatabase, startTestServer, testSettings, type TestServer } from './harness';
import { captureLog } from './logCapture';
import { openStream } from './sse';

const payment = { billId: 'bill-2', amount: 1000, method: 'cash', note: '' };

describe('SQLite under faults of the machine', () => {
  let server: TestServer | undefined;
  let other: SqliteDatabase.Database | undefined;
  afterEach(async () => {
    // A test that fails midway leaves its transaction open. Ending it first frees the lock before
    // the server shuts down.
    if (other?.inTransaction) other.exec('ROLLBACK');
    other?.close();
    other = undefined;
    await server?.close();
    server = undefined;
  });

  const start = async (lockWaitMs: number) => {
    // A heartbeat each second lets a test see one well within the stream helper's default wait of
    // five seconds.
    server = await startTestServer('sqlite', {
      settings: testSettings({ heartbeatSeconds: 1 }),
      storage: { lockWaitMs },
    });
    return server;
  };
  /** Another process's connection, holding the database's write lock. */
  const holdWriteLock = (file: string) => {
    other = new SqliteDatabase(file);
    // IMMEDIATE takes the write lock at once. A plain BEGIN would take it at the first write, and
    // this connection makes none.
    other.exec('BEGIN IMMEDIATE');
    return other;
  };
  const pay = (running: TestServer, headers: { authorization: string }) =>
    running.app.inject({ method: 'POST', url: '/api/payments/manual', headers, payload: payment });
  const paymentsStored = async (running: TestServer) =>
    (await running.storage.db.selectFrom('payments').selectAll().execute()).length;

  it('keeps reads and heartbeats answering while a write waits for a lock another process holds', async () => {
    const running = await start(30_000);
    const bendahara = await running.as('bendahara');
    const ketua = await running.as('ketua_rt');
    const base = await running.app.listen({ port: 0, host: '127.0.0.1' });
    const lock = holdWriteLock(running.database.url);

    // Set on success and on failure alike, so `false` further down means the payment is still
    // waiting.
    let settled = false;
    const waiting = pay(running, bendahara).finally(() => (settled = true));
    // Started under the lock as well but awaited only after its release, since a sign-in may have
    // to wait for it too.
    const signIn = running.auth('warga@rt05.lumbara.id');
    const read = await running.app.inject({ method: 'GET', url: '/api/bootstrap', headers: ketua });
    expect(read.statusCode).toBe(200);
    // The token goes in the query without its prefix: `Bearer ` is seven characters long.
    const stream = await openStream(
      `${base}/api/realtime/dues?access_token=${ketua.authorization.slice(7)}`,
    );
    try {
      await stream.waitFor((message) => message.comment === 'ping');
    } finally {
      stream.close();
    }
    // The read and the ping have both arrived by now, so they were answered while the payment was
    // still held up.
    expect(settled).toBe(false);

    // Ends the transaction and gives up the lock, well inside the 30 seconds the server was told
    // to wait.
    lock.exec('COMMIT');
    expect((await waiting).statusCode).toBe(201);
    await expect(signIn).resolves.toHaveProperty('authorization');
  });

  it('refuses a write that cannot get the lock in time with 503 and stores nothing', async () => {
    // With 200 ms of patience the server gives up while the lock is still held, as nothing
    // releases it before the reply.
    const running = await start(200);
    const bendahara = await running.as('bendahara');
    const before = await paymentsStored(running);
    const lock = holdWriteLock(running.database.url);
    const refused = await pay(running, bendahara);
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({
      error: 'Database sedang dipakai proses lain. Coba lagi sebentar lagi.',
    });
    lock.exec('COMMIT');
    // Counted after the lock is gone, so a payment stored late would show. The next payment proves
    // the refusal left the connection usable.
    expect(await paymentsStored(running)).toBe(before);
    expect((await pay(running, bendahara)).statusCode).toBe(201);
  });

  it('refuses writes on a full disk with 503, logs the cause and takes writes again once there is room', async () => {
    const log = captureLog();
    server = await startTestServer('sqlite', {
      settings: testSettings({ logLevel: 'warn' }),
      logger: { level: 'warn', stream: log.stream },
    });
    const bendahara = await server.as('bendahara');
    const before = await paymentsStored(server);
    // The file may not grow by a page: as a disk with no room left.
    await sql`pragma max_page_count = 1`.execute(server.storage.db);
    // Long notes use up the free space in the existing pages sooner: 40 of them come to 16,000
    // characters.
    const long = { ...payment, note: 'x'.repeat(400) };
    const replies = [];
    // Sent one after another. The first few may still fit in pages the file already has, so both
    // 201 and 503 are expected among the replies.
    for (let i = 0; i < 40; i += 1) {
      replies.push(
        await server.app.inject({
          method: 'POST',
          url: '/api/payments/manual',
          headers: bendahara,
          payload: long,
        }),
      );
    }
    const refused = replies.filter((reply) => reply.statusCode !== 201);
    // Without a single refusal the loop below would pass while checking nothing.
    expect(refused.length).toBeGreaterThan(0);
    for (const reply of refused) {
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual({
        error: 'Disk server penuh. Perubahan tidak disimpan; hubungi pengelola server.',
      });
      expect(reply.headers['retry-after']).toBe('60');
    }
    // Exactly the accepted payments are stored: were 30 of the 40 replies refused, the count would
    // have to grow by 10.
    expect(await paymentsStored(server)).toBe(before + replies.length - refused.length);
    // SQLite may roll a transaction back by itself when the disk is full. A second ROLLBACK then
    // fails with this message, which would hide the real cause.
    expect(log.text()).not.toContain('cannot rollback');
    expect(log.errors()).toEqual([]);

    // Raises the limit again on the same connection, so the payment below shows that recovery
    // needs no restart.
    await sql`pragma max_page_count = 1073741823`.execute(server.storage.db);
    expect((await pay(server, bendahara)).statusCode).toBe(201);
  });

  it('says a server started on a full disk cannot write, and exits without a stack trace', async () => {
    const database = await createTestDatabase('sqlite');
    try {
      // Every write to the server's mark beside the database fails as on a full disk.
      symlinkSync('/dev/full', `${database.url}.server-pid`);
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        env: { ...process.env, DATABASE_URL: database.url, PORT: '0', DEMO_SEED: 'off' },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const [code] = (await once(child, 'exit')) as [number];
      expect(code).toBe(1);
      // The whole of stderr is compared, so a stack trace or any further line would fail this.
      expect(stderr.trim()).toBe(
        'Disk penuh: Lumbara tidak dapat menulis datanya. Kosongkan ruang disk, lalu jalankan lagi.',
      );
    } finally {
      await database.drop();
    }
  });

  it.each([
    ['deleted', (file: string) => rmSync(file)],
    [
      'replaced by another file',
      (file: string) => {
        // The path exists again afterwards but leads to a different file, so finding a file there
        // is not enough for the server to go on writing.
        rmSync(file);
        new SqliteDatabase(file).close();
      },
    ],
  ])('refuses writes with 503 once the database file is %s', async (_case, change) => {
    const running = await start(5000);
    const bendahara = await running.as('bendahara');
    // SQLite's side files may or may not exist at this point, and `force` keeps a missing one from
    // failing the test.
    for (const suffix of ['-wal', '-shm'])
      rmSync(`${running.database.url}${suffix}`, { force: true });
    change(running.database.url);
    const refused = await pay(running, bendahara);
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({
      error: 'Berkas database tidak ditemukan. Perubahan tidak disimpan; hubungi pengelola server.',
    });
    // Reads go on working: an open file stays readable through its handle after its name is
    // removed.
    expect(
      (await running.app.inject({ method: 'GET', url: '/api/bootstrap', headers: bendahara }))
        .statusCode,
    ).toBe(200);
  });
});
