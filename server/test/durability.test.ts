/*
 * Checks that acknowledged writes survive an abrupt kill, by running the server as a separate
 * process and starting it again on the same database. The first test writes in sequence, kills the
 * process and compares what the next one returns. The second keeps thirty clients writing across a
 * kill and restart, repeating unanswered writes under the same key. Both use one database for each
 * dialect, so the second test begins with the payments the first one left.
 */
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  demoPassword,
  dialects,
  startServerProcess,
  type TestDatabase,
} from './harness';

/**
 * Leaves out the content type and the body when no body is given, while an empty object still
 * counts as one and is sent as '{}'. The reply is parsed as JSON whatever its status.
 */
async function json(base: string, method: string, path: string, token?: string, body?: unknown) {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe.each(dialects)('durability on %s', (dialect) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase(dialect);
  });
  afterAll(() => database.drop());

  it('keeps every acknowledged write after the process is killed with SIGKILL', async () => {
    const env = { DEMO_SEED: 'on', DEMO_PASSWORD: demoPassword };
    const first = await startServerProcess(database, env);
    const login = await json(first.base, 'POST', '/api/auth/login', undefined, {
      identifier: 'bendahara@rt05.lumbara.id',
      password: demoPassword,
    });
    const token = login.body.token as string;
    const acknowledged: string[] = [];
    // The amounts run from 1000 to 1009 and add up to 10045, the paid amount expected after the
    // restart. A lost, doubled or swapped payment would change that sum. An id is recorded only
    // after its 201.
    for (let i = 0; i < 10; i += 1) {
      const reply = await json(first.base, 'POST', '/api/payments/manual', token, {
        billId: 'bill-3',
        amount: 1000 + i,
        method: 'cash',
        note: `setoran ${i}`,
      });
      expect(reply.status).toBe(201);
      acknowledged.push((reply.body.payment as { id: string }).id);
    }
    const period = await json(first.base, 'POST', '/api/dues/periods', token, {
      period: '2026-06',
      amount: 75000,
      dueDay: 10,
    });
    const periodId = (period.body.period as { id: string }).id;
    expect(
      (await json(first.base, 'POST', `/api/dues/periods/${periodId}/generate-bills`, token, {}))
        .status,
    ).toBe(200);
    // SIGKILL cannot be caught, so the process gets no chance to flush or close anything. Waiting
    // for the exit ensures that the old process is gone before the next one opens the database.
    first.child.kill('SIGKILL');
    await once(first.child, 'exit');

    const second = await startServerProcess(database, env);
    try {
      // The token was issued by the killed process, so a 200 here also shows that sign-ins outlive
      // a restart. Seeding is switched on again as well, and the exact list of payments would
      // reveal demo data that was reset or added twice.
      const bootstrap = await json(second.base, 'GET', '/api/bootstrap', token);
      expect(bootstrap.status).toBe(200);
      const payments = bootstrap.body.payments as { id: string }[];
      expect(payments.map((payment) => payment.id).sort()).toEqual(
        [...acknowledged, 'payment-demo-bill-1', 'payment-demo-bill-2'].sort(),
      );
      const bills = bootstrap.body.bills as { id: string; paidAmount: number; period: string }[];
      expect(bills.find((bill) => bill.id === 'bill-3')?.paidAmount).toBe(10045);
      expect(bills.filter((bill) => bill.period === '2026-06')).toHaveLength(3);
      expect(bootstrap.body.households).toHaveLength(3);
    } finally {
      second.child.kill('SIGKILL');
      await once(second.child, 'exit');
    }
  });

  it('gives every write acknowledged before or after a kill under load its answer, and calls none lost', async () => {
    // The write limit is raised so that the load of thirty clients is not answered with rate-limit
    // refusals, which would count as final answers below.
    const env = { DEMO_SEED: 'on', DEMO_PASSWORD: demoPassword, WRITE_RATE_LIMIT: '1000000' };
    let server = await startServerProcess(database, env);
    // The port is kept for the restart, so clients that are still retrying find the new process at
    // the address they already use.
    const port = new URL(server.base).port;
    let base = server.base;
    const login = await json(base, 'POST', '/api/auth/login', undefined, {
      identifier: 'bendahara@rt05.lumbara.id',
      password: demoPassword,
    });
    const token = login.body.token as string;
    const note = `beban-${dialect}`;
    // The body is kept as text, so a repeated answer has to match the first one character for
    // character. Each payment is 1, which lets bill-3, with 64955 still open after the first test,
    // take a long run of them.
    const post = async (key: string) => {
      const reply = await fetch(`${base}/api/payments/manual`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'idempotency-key': key,
        },
        body: JSON.stringify({ billId: 'bill-3', amount: 1, method: 'cash', note }),
      });
      return { status: reply.status, body: await reply.text() };
    };
    // As the app's outbox does: a write is sent again under its key until it is answered.
    const answers = new Map<string, { status: number; body: string }>();
    // A failed connection becomes undefined and is retried after 50 ms, as is a 503; other
    // statuses count as the answer. The key stays the same throughout, because the killed process
    // may have stored the payment without getting its reply out.
    const untilAnswered = async (key: string) => {
      const giveUp = Date.now() + 20_000;
      for (;;) {
        const reply = await post(key).catch(() => undefined);
        if (reply && reply.status !== 503) return reply;
        if (Date.now() > giveUp) throw new Error(`no answer for ${key}: ${reply?.body ?? 'down'}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    let sending = true;
    // Each client has one write open at a time and checks the flag only between writes. Clearing
    // it therefore stops new keys but lets the current one finish.
    const clients = Array.from({ length: 30 }, async () => {
      while (sending) {
        const key = randomUUID();
        answers.set(key, await untilAnswered(key));
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    server.child.kill('SIGKILL');
    await once(server.child, 'exit');
    server = await startServerProcess(database, { ...env, PORT: port });
    base = server.base;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    sending = false;
    try {
      // Has to come before the comparison with the database. While a client is still retrying, a
      // payment could be stored whose answer is not yet in the map.
      await Promise.all(clients);
      const statuses = new Set([...answers.values()].map((answer) => answer.status));
      expect(statuses).toEqual(new Set([201]));
      // A repeat of any of them is its first answer again, and changes nothing.
      for (const [key, answer] of [...answers].slice(0, 60)) {
        expect(await post(key)).toEqual(answer);
      }
      const stored = await json(base, 'GET', '/api/bootstrap', token);
      const payments = (stored.body.payments as { id: string; note?: string }[]).filter(
        (payment) => payment.note === note,
      );
      const acknowledged = [...answers.values()].map(
        (answer) => (JSON.parse(answer.body) as { payment: { id: string } }).payment.id,
      );
      // Equality holds in both directions: a missing id is a lost write, and an extra one is a
      // retry that was applied twice.
      expect(payments.map((payment) => payment.id).sort()).toEqual(acknowledged.sort());
    } finally {
      server.child.kill('SIGKILL');
      await once(server.child, 'exit');
    }
  });
});
