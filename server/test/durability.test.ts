import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  demoPassword,
  dialects,
  startServerProcess,
  type TestDatabase,
} from './harness';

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
    first.child.kill('SIGKILL');
    await once(first.child, 'exit');

    const second = await startServerProcess(database, env);
    try {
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
});
