import type { FastifyBaseLogger } from 'fastify';
import { sampleScanResult } from '../../../src/features/scan/sample';
import type { RouteContext } from '../context';

/**
 * Stands in for an OCR service: each tick moves queued jobs to processing and processing
 * jobs to completed with a result. Updates are conditional on the old status, so several
 * server processes on one database can run it side by side.
 */
export async function advanceScanJobs(ctx: RouteContext): Promise<void> {
  const { db } = ctx.storage;
  const at = ctx.now().toISOString();
  const processing = await db
    .selectFrom('scan_jobs')
    .select(['tenant_id', 'id'])
    .where('status', '=', 'processing')
    .limit(100)
    .execute();
  for (const job of processing) {
    const count = await db
      .selectFrom('households')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('tenant_id', '=', job.tenant_id)
      .executeTakeFirstOrThrow();
    await db
      .updateTable('scan_jobs')
      .set({
        status: 'completed',
        progress: 100,
        result: JSON.stringify(sampleScanResult(Number(count.count) + 1)),
        updated_at: at,
      })
      .where('tenant_id', '=', job.tenant_id)
      .where('id', '=', job.id)
      .where('status', '=', 'processing')
      .execute();
  }
  await db
    .updateTable('scan_jobs')
    .set({ status: 'processing', progress: 50, updated_at: at })
    .where('status', '=', 'queued')
    .execute();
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
