import { fork } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import {
  benchPassword,
  currentPeriod,
  fillTenant,
  startBenchServer,
  type BenchServer,
} from './serverFixture';
import { askSync, firstLoad } from './syncClient';
import type { BenchRow } from './types';

const large = { households: 20_000, months: 36 };
const many = { tenants: 200, households: 300, months: 12 };
const budgets = { quietP99Ms: 5, afterPaymentMs: 5, blockedMs: 10, rssMb: 400 };

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

async function pay(server: BenchServer, billId: string): Promise<void> {
  const response = await fetch(`${server.base}/api/payments/manual`, {
    method: 'POST',
    headers: { authorization: server.authorization, 'content-type': 'application/json' },
    body: JSON.stringify({
      billId,
      amount: 1000,
      method: 'cash',
      note: '',
    }),
  });
  if (!response.ok) throw new Error(`payment answered ${response.status}`);
}

async function largeTenant(): Promise<BenchRow[]> {
  const label = `sync, ${large.households} families, ${large.months} months`;
  const filled = performance.now();
  const server = await startBenchServer(large.households, {
    months: large.months,
    books: 'kept',
  });
  const fillMs = performance.now() - filled;
  try {
    const first = await firstLoad(server.base, server.authorization);

    // Nothing new: what every open device asks after a reconnect.
    let cursor = first.cursor;
    const quiet: number[] = [];
    for (let i = 0; i < 300; i += 1) {
      quiet.push((await askSync(server.base, server.authorization, cursor)).ms);
    }

    // Right after a payment: what each device asks on hearing of it.
    const afterPayment: number[] = [];
    const open = await server.storage.db
      .selectFrom('bills')
      .select('id')
      .where('period', '=', currentPeriod)
      .where('status', '<>', 'paid')
      .limit(50)
      .execute();
    for (const { id } of open) {
      await pay(server, id);
      const reply = await askSync(server.base, server.authorization, cursor);
      afterPayment.push(reply.ms);
      cursor = reply.cursor;
    }

    // Another device's first load while this one asks for nothing new every few ms: how long
    // the small asks wait beyond their usual time is how long the first load holds them up.
    // The other device runs in a process of its own, so that its reading is not counted here.
    const usual = percentile(quiet, 0.5);
    const beside: number[] = [];
    const other = fork(
      fileURLToPath(new URL('./syncClient.ts', import.meta.url)),
      [server.base, server.authorization],
      { execArgv: ['--import', 'tsx'] },
    );
    let loading = true;
    const done = once(other, 'exit').finally(() => {
      loading = false;
    });
    while (loading) {
      beside.push((await askSync(server.base, server.authorization, cursor)).ms);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await done;

    const figure = (name: string, value: number, unit: string): BenchRow => ({
      name: `${label}: ${name}`,
      value,
      unit,
      ok: true,
    });
    const timed = (name: string, value: number, budget: number): BenchRow => ({
      name: `${label}: ${name}`,
      value,
      unit: 'ms',
      budget,
      ok: value <= budget,
    });
    return [
      figure('books filled (not a target)', fillMs, 'ms'),
      figure('first load, all asks', first.ms, 'ms'),
      figure('first load records', first.records, 'records'),
      timed('sync with nothing new, p99', percentile(quiet, 0.99), budgets.quietP99Ms),
      timed(
        'sync right after a payment, p99',
        percentile(afterPayment, 0.99),
        budgets.afterPaymentMs,
      ),
      timed(
        "longest wait of a small sync beside another device's first load",
        Math.max(0, Math.max(...beside) - usual),
        budgets.blockedMs,
      ),
    ];
  } finally {
    await server.close();
  }
}

async function manyTenants(): Promise<BenchRow[]> {
  const server = await startBenchServer(many.households, { months: many.months, books: 'kept' });
  try {
    for (let t = 1; t < many.tenants; t += 1) {
      await fillTenant(
        server.storage.db,
        { id: `rt-bench-${t}`, email: `bench${t}@rt.id` },
        {
          households: many.households,
          billAmount: 75000,
          months: many.months,
          payments: 0,
          books: 'kept',
        },
      );
    }
    const before = process.memoryUsage().rss;
    for (let t = 0; t < many.tenants; t += 1) {
      const login = await fetch(`${server.base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          identifier: t === 0 ? 'bench@rt.id' : `bench${t}@rt.id`,
          password: benchPassword,
        }),
      });
      const { token } = (await login.json()) as { token: string };
      await firstLoad(server.base, `Bearer ${token}`);
    }
    const rssMb = process.memoryUsage().rss / 1_048_576;
    return [
      {
        name: `sync, ${many.tenants} tenants of ${many.households} families touched in turn: RSS`,
        value: rssMb,
        unit: 'MB',
        budget: budgets.rssMb,
        ok: rssMb <= budgets.rssMb,
      },
      {
        name: `sync, ${many.tenants} tenants of ${many.households} families: RSS growth over the run`,
        value: (process.memoryUsage().rss - before) / 1_048_576,
        unit: 'MB',
        ok: true,
      },
    ];
  } finally {
    await server.close();
  }
}

/**
 * The server's side of the sync at the sizes it is built for: a large RT's syncs with nothing
 * new and right after a payment, what another device's first load holds them up by, and the
 * memory of one process that filled and served many RTs in turn (the asking device runs in
 * the same process, so the memory is an upper bound).
 */
export default async function syncBench(): Promise<BenchRow[]> {
  // The many RTs first, so that the large one's memory is not counted with theirs.
  return [...(await manyTenants()), ...(await largeTenant())];
}
