import type { FastifyBaseLogger } from 'fastify';
import { sampleScanResult } from '../../../src/features/scan/sample';
import { tenantScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { countHouseholds } from '../repositories/households';
import { completeScanJob, listScanJobsIn, startQueuedScanJobs } from '../repositories/scanJobs';

/**
 * Stands in for an OCR service: each tick moves queued jobs to processing and processing
 * jobs to completed with a result. Updates are conditional on the old status, so several
 * server processes on one database can run it side by side.
 */
export async function advanceScanJobs(ctx: RouteContext): Promise<void> {
  const { db } = ctx.storage;
  const at = ctx.now().toISOString();
  for (const job of await listScanJobsIn(db, 'processing', 100)) {
    const scope = tenantScope(job.tenantId);
    const count = await countHouseholds(db, scope);
    await completeScanJob(db, scope, job.id, sampleScanResult(count + 1), at);
  }
  await startQueuedScanJobs(db, at);
}

export function startScanWorker(ctx: RouteContext, log: FastifyBaseLogger): { stop(): void } {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    advanceScanJobs(ctx)
      .catch((error: unknown) => log.warn({ err: error }, 'scan jobs not advanced'))
      .finally(() => {
        running = false;
      });
  }, ctx.settings.scanStepMilliseconds);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
