import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { listenerName } from '../src/realtime/postgresHub';
import { setPassword } from '../src/services/tenants';
import {
  createTestDatabase,
  dialects,
  otherAdmin,
  startServerProcess,
  startTestServer,
  testSettings,
  type TestDatabase,
  type TestServer,
} from './harness';
import { isPaymentEvent, openStream } from './sse';

const tokenOf = (headers: { authorization: string }) =>
  headers.authorization.slice('Bearer '.length);

async function pay(
  base: string,
  headers: { authorization: string },
  billId: string,
  amount = 1000,
) {
  const reply = await fetch(`${base}/api/payments/manual`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ billId, amount, method: 'cash', note: '' }),
  });
  expect(reply.status).toBe(201);
}

describe.each(dialects)('the dues event stream on %s', (dialect) => {
  let server: TestServer;
  let base: string;

  beforeAll(async () => {
    server = await startTestServer(dialect, { settings: testSettings({ heartbeatSeconds: 1 }) });
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close());

  it('announces a committed payment to the tenant’s streams only', async () => {
    const mine = await server.as('ketua_rt');
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    const own = await openStream(`${base}/api/realtime/dues?access_token=${tokenOf(mine)}`);
    const foreign = await openStream(`${base}/api/realtime/dues?access_token=${tokenOf(other)}`);
    try {
      expect(own.status).toBe(200);
      expect(own.contentType).toContain('text/event-stream');
      await own.waitFor((message) => message.comment === 'terhubung');
      await foreign.waitFor((message) => message.comment === 'terhubung');

      await pay(base, await server.as('bendahara'), 'bill-2');
      await pay(base, other, 'bill-3');
      const event = await own.waitFor((message) => message.event === 'payment_updated');
      expect(JSON.parse(event.data ?? '')).toMatchObject({ period: '2026-05', billId: 'bill-2' });
      const theirs = await foreign.waitFor((message) => message.event === 'payment_updated');
      expect(JSON.parse(theirs.data ?? '')).toMatchObject({ period: '2026-05', billId: 'bill-3' });
    } finally {
      own.close();
      foreign.close();
    }
  });

  it('carries the changed bill and payment, and tells a client back after missed events to reload', async () => {
    const url = `${base}/api/realtime/dues?access_token=${tokenOf(await server.as('ketua_rt'))}`;
    const bendahara = await server.as('bendahara');
    const first = await openStream(url);
    let seen: string | undefined;
    try {
      await first.waitFor((message) => message.comment === 'terhubung');
      await pay(base, bendahara, 'bill-2');
      const event = await first.waitFor(isPaymentEvent('bill-2'));
      expect(JSON.parse(event.data ?? '')).toMatchObject({
        bill: { id: 'bill-2', householdId: 'household-2' },
        payment: { billId: 'bill-2', amount: 1000 },
      });
      seen = event.id;
      expect(seen).toMatch(/^\d+$/);
    } finally {
      first.close();
    }

    const caughtUp = await openStream(url, { 'last-event-id': seen ?? '' });
    try {
      await caughtUp.waitFor((message) => message.comment === 'ping', 3000);
      expect(caughtUp.messages.filter((message) => message.event)).toEqual([]);
    } finally {
      caughtUp.close();
    }

    await pay(base, bendahara, 'bill-3');
    const behind = await openStream(url, { 'last-event-id': seen ?? '' });
    try {
      // On PostgreSQL the payment's own notice may still be on its way and reach this stream
      // too; what matters is that the month's reload arrives.
      const reload = await behind.waitFor(
        (message) =>
          message.event === 'payment_updated' && !JSON.parse(message.data ?? '{}').billId,
      );
      expect(JSON.parse(reload.data ?? '')).toEqual({ period: '2026-05' });
    } finally {
      behind.close();
    }
  });

  it('sends heartbeat comments while idle', async () => {
    const stream = await openStream(
      `${base}/api/realtime/dues?access_token=${tokenOf(await server.as('warga'))}`,
    );
    try {
      await expect(
        stream.waitFor((message) => message.comment === 'ping', 3000),
      ).resolves.toBeDefined();
    } finally {
      stream.close();
    }
  });

  it.each([
    ['no token', () => ''],
    ['an unknown token', () => '?access_token=bukan-token'],
    [
      'a valid token under an escaped name',
      async () => `?access%5Ftoken=${tokenOf(await server.as('ketua_rt'))}`,
    ],
  ])('refuses a stream with %s', async (_case, query) => {
    const reply = await fetch(`${base}/api/realtime/dues${await query()}`);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({
      error: 'Sesi tidak valid atau sudah berakhir. Silakan login ulang.',
    });
  });
});

describe.each(dialects)('a dues stream whose session ends on %s', (dialect) => {
  let server: TestServer;
  let base: string;
  let clock = new Date();

  beforeAll(async () => {
    server = await startTestServer(dialect, {
      settings: testSettings({ heartbeatSeconds: 1, tokenTtlHours: 1 }),
      now: () => clock,
    });
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close());

  const open = async (role: string) => {
    const stream = await openStream(
      `${base}/api/realtime/dues?access_token=${tokenOf(await server.as(role))}`,
    );
    await stream.waitFor((message) => message.comment === 'terhubung');
    return stream;
  };

  it('is closed at the next heartbeat once a new password ends the session', async () => {
    const ended = await open('sekretaris');
    const kept = await open('ketua_rt');
    try {
      await setPassword(server.storage.db, 'user-sekretaris', 'sandi-baru-2026');
      await ended.waitForEnd();
      let pings = 0;
      await kept.waitFor((message) => message.comment === 'ping' && (pings += 1) > 1);
    } finally {
      ended.close();
      kept.close();
    }
  });

  it('is closed at the next heartbeat once its token expires', async () => {
    const stream = await open('bendahara');
    try {
      clock = new Date(clock.getTime() + 3_600_000);
      await stream.waitForEnd();
    } finally {
      stream.close();
    }
  });
});

describe.runIf(dialects.includes('postgres'))(
  'the dues stream when PostgreSQL drops its listener',
  () => {
    let server: TestServer;
    let base: string;

    beforeAll(async () => {
      server = await startTestServer('postgres');
      base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    });
    afterAll(() => server.close());

    it('tells every open stream to reload once it listens again', async () => {
      const bendahara = await server.as('bendahara');
      const stream = await openStream(
        `${base}/api/realtime/dues?access_token=${tokenOf(await server.as('ketua_rt'))}`,
      );
      try {
        await stream.waitFor((message) => message.comment === 'terhubung');
        const { rows } = await sql<{ pid: number }>`
        select pg_terminate_backend(pid) as terminated, pid from pg_stat_activity
        where application_name = ${listenerName} and datname = current_database()`.execute(
          server.storage.db,
        );
        expect(rows).toHaveLength(1);
        // Published while nobody listens: this process never hears of it.
        await pay(base, bendahara, 'bill-2');
        const reload = await stream.waitFor(
          (message) =>
            message.event === 'payment_updated' &&
            JSON.parse(message.data ?? '{}').billId === undefined,
          8000,
        );
        expect(JSON.parse(reload.data ?? '')).toEqual({ period: '2026-05' });
        await pay(base, bendahara, 'bill-3');
        await expect(stream.waitFor(isPaymentEvent('bill-3'))).resolves.toBeDefined();
      } finally {
        stream.close();
      }
    });
  },
);

describe.runIf(dialects.includes('postgres'))('two server processes on one PostgreSQL', () => {
  let database: TestDatabase;
  let first: TestServer;
  let firstBase: string;
  let second: { base: string; child: ChildProcess };

  beforeAll(async () => {
    database = await createTestDatabase('postgres');
    first = await startTestServer('postgres', { database });
    firstBase = await first.app.listen({ port: 0, host: '127.0.0.1' });
    second = await startServerProcess(database);
  });
  afterAll(async () => {
    second?.child.kill('SIGTERM');
    await first.close();
    await database.drop();
  });

  it('delivers a payment recorded on one process to a stream on the other', async () => {
    const ketua = await first.as('ketua_rt');
    const onFirst = await openStream(
      `${firstBase}/api/realtime/dues?access_token=${tokenOf(ketua)}`,
    );
    const onSecond = await openStream(
      `${second.base}/api/realtime/dues?access_token=${tokenOf(ketua)}`,
    );
    try {
      await onFirst.waitFor((message) => message.comment === 'terhubung');
      await onSecond.waitFor((message) => message.comment === 'terhubung');
      const before = await first.app.inject({
        method: 'GET',
        url: '/api/bootstrap',
        headers: ketua,
      });
      const held = before.json().payments.length;
      await pay(second.base, await first.as('bendahara'), 'bill-3');
      await expect(onFirst.waitFor(isPaymentEvent('bill-3'))).resolves.toBeDefined();
      // The first process cached the tenant state above; the write on the second outdates it.
      const after = await first.app.inject({
        method: 'GET',
        url: '/api/bootstrap',
        headers: ketua,
      });
      expect(after.json().payments).toHaveLength(held + 1);
      await pay(firstBase, await first.as('bendahara'), 'bill-2');
      await expect(onSecond.waitFor(isPaymentEvent('bill-2'))).resolves.toBeDefined();
    } finally {
      onFirst.close();
      onSecond.close();
    }
  });
});
