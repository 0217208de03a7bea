import { statSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { measureLoad } from './httpLoad';
import { startBenchServer } from './serverFixture';
import type { BenchRow } from './types';

const households = 5000;
const backupBudgetMs = 500;
const stallBudgetMs = 25;

/**
 * The server's online backup of a register of 5,000 families, with the trail of a few
 * thousand payments, taken while the dues dashboard is being read: how long it takes, and
 * that the copy in its worker never holds up the event loop that answers everyone else.
 */
export default async function backupBench(): Promise<BenchRow[]> {
  const server = await startBenchServer(households);
  try {
    const backup = server.storage.backup;
    if (!backup) throw new Error('the bench database is no SQLite file');
    await measureLoad(
      server.base,
      {
        method: 'POST',
        path: '/api/payments/manual',
        headers: { authorization: server.authorization, 'content-type': 'application/json' },
        body: JSON.stringify({
          billId: 'bill-household-0-2026-05',
          amount: 1,
          method: 'cash',
          note: '',
        }),
      },
      { concurrency: 4, durationMs: 1000, warmup: 0 },
    );

    const out = join(server.file, '..', 'cadangan.db');
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const started = performance.now();
    const reads = measureLoad(
      server.base,
      {
        method: 'GET',
        path: '/api/dues/dashboard?period=2026-05',
        headers: { authorization: server.authorization },
      },
      { concurrency: 2, durationMs: 1500, warmup: 0 },
    );
    await backup(out);
    const backupMs = performance.now() - started;
    const load = await reads;
    delay.disable();
    const stallMs = delay.max / 1e6;
    return [
      {
        name: `online backup, ${households} families`,
        value: backupMs,
        unit: 'ms',
        budget: backupBudgetMs,
        ok: backupMs <= backupBudgetMs,
      },
      { name: 'backup file size', value: statSync(out).size / 1e6, unit: 'MB', ok: true },
      { name: 'dashboard reads during the backup: p99', value: load.p99Ms, unit: 'ms', ok: true },
      {
        name: 'longest event loop stall during the backup',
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
