/*
 * Measures the bootstrap request twice under the same load, first with the database free and then
 * with its write lock held and a payment waiting. The server runs in this very process, so the
 * event loop delay measured here is the server's own. The first pass gives figures for comparison
 * without a budget; the second must stay within both budgets.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import SqliteDatabase from 'better-sqlite3';
import { measureLoad } from './httpLoad';
import { startBenchServer } from './serverFixture';
import type { BenchRow } from './types';

const households = 1_000;
const options = { concurrency: 4, durationMs: 2000, warmup: 20 };
const p99BudgetMs = 50;
const stallBudgetMs = 25;

/**
 * Start-up exchanges while another process holds SQLite's write lock and a payment waits for
 * it: the waiting write must not stall the event loop that answers everyone else.
 */
export default async function writeLockBench(): Promise<BenchRow[]> {
  const server = await startBenchServer(households);
  const headers = { authorization: server.authorization };
  const bootstrap = { method: 'GET' as const, path: '/api/bootstrap', headers };
  try {
    const quiet = monitorEventLoopDelay({ resolution: 1 });
    quiet.enable();
    const free = await measureLoad(server.base, bootstrap, options);
    quiet.disable();

    // A second connection is enough to act as the other process, since SQLite locks between
    // connections. BEGIN IMMEDIATE takes the write lock at once, without needing a write.
    const other = new SqliteDatabase(server.file);
    other.exec('BEGIN IMMEDIATE');
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    // Deliberately not awaited: the payment has to be pending during the load below, and waiting
    // for it here would come before the COMMIT that frees the lock.
    const waiting = fetch(`${server.base}/api/payments/manual`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({
        billId: 'bill-household-1-2026-05',
        amount: 1000,
        method: 'cash',
        note: '',
      }),
    });
    const locked = await measureLoad(server.base, bootstrap, options);
    delay.disable();
    // Releases the lock so the payment can finish; its response is awaited before the server
    // closes.
    other.exec('COMMIT');
    other.close();
    await waiting;
    // The histogram records nanoseconds, so a maximum of 25,000,000 is 25 ms, exactly at the
    // budget and still accepted.
    const stallMs = delay.max / 1e6;
    return [
      { name: 'bootstrap p99, no lock held', value: free.p99Ms, unit: 'ms', ok: true },
      {
        name: 'longest event loop stall, no lock held',
        value: quiet.max / 1e6,
        unit: 'ms',
        ok: true,
      },
      {
        name: 'bootstrap p99 while a write waits for the lock',
        value: locked.p99Ms,
        unit: 'ms',
        budget: p99BudgetMs,
        ok: locked.p99Ms <= p99BudgetMs,
      },
      {
        name: 'longest event loop stall while the write waits',
        value: stallMs,
        unit: 'ms',
        budget: stallBudgetMs,
        ok: stallMs <= stallBudgetMs,
      },
    ];
  } finally {
    await server.close();
  }
}
