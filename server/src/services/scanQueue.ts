import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { scanPhotoMessages } from '../../../src/features/scan/schema';
import { sampleScanResult } from '../../../src/features/scan/sample';
import { tenantScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { writeTransaction } from '../db/transaction';
import { UnreadableCard, type OcrEngine } from '../providers/ocr/port';
import { countHouseholds } from '../repositories/households';
import {
  claimScanJob,
  finishScanJob,
  readScanPhoto,
  releaseScanJob,
  reportScanProgress,
  type HeldScanJob,
} from '../repositories/scanJobs';
import { scanResultOf } from './scanReading';

// A photo whose read stopped its process this often is not taken up again.
const maxAttempts = 3;
// Progress is written at most this often; each write also renews the claim.
const progressEveryMs = 250;

export interface ScanQueue {
  /** Gives the jobs this process holds back to the queue, for another process to finish. */
  stop(): Promise<void>;
}

/**
 * Runs the scan jobs of every tenant off the request thread: claims the oldest free job,
 * reads its photo with the OCR engine (or, with OCR off, answers with the labelled demo
 * sample), and ends it with its result or its failure. Jobs live in the database, so they
 * outlive a restart; claims are leased, so a job held by a process that stopped is taken
 * up again, and several processes share one queue with each job run once.
 */
export function startScanQueue(
  ctx: RouteContext,
  engine: OcrEngine | null,
  log: FastifyBaseLogger,
): ScanQueue {
  const { db } = ctx.storage;
  const owner = randomUUID();
  const capacity = engine ? ctx.settings.ocrWorkers : 1;
  const held = new Map<string, HeldScanJob>();
  let stopping = false;
  let ticking = false;

  const stamp = () => ctx.now().toISOString();
  // The job's end and the deletion of its photo commit together or not at all.
  const finish = (job: HeldScanJob, end: Parameters<typeof finishScanJob>[2]) =>
    writeTransaction(ctx.storage, (tx) => finishScanJob(tx, job, end, stamp()));
  const lease = () =>
    new Date(ctx.now().getTime() + ctx.settings.scanLeaseSeconds * 1000).toISOString();

  function progressWriter(job: HeldScanJob): (percent: number) => void {
    let written = 0;
    let last = 0;
    let chain = Promise.resolve();
    return (percent) => {
      const now = Date.now();
      if (percent <= written || now - last < progressEveryMs) return;
      written = percent;
      last = now;
      chain = chain
        .then(() => reportScanProgress(db, job, Math.min(99, percent), stamp(), lease()))
        .catch((error: unknown) => log.warn({ err: error }, 'scan progress not written'));
    };
  }

  async function read(job: HeldScanJob): Promise<void> {
    const scope = tenantScope(job.job.tenantId);
    if (job.job.attempts >= maxAttempts) {
      await finish(job, { failure: scanPhotoMessages.unreadable });
      return;
    }
    const photo = await readScanPhoto(db, job.job);
    if (!photo) {
      await finish(job, { failure: scanPhotoMessages.unreadable });
      return;
    }
    if (!engine) {
      const sample = sampleScanResult((await countHouseholds(db, scope)) + 1);
      await finish(job, { result: sample, sample: true });
      return;
    }
    try {
      const reading = await engine.readCard(photo, progressWriter(job));
      await finish(job, { result: scanResultOf(reading), sample: false });
    } catch (error) {
      if (error instanceof UnreadableCard) {
        await finish(job, { failure: scanPhotoMessages.unreadable });
        return;
      }
      // The engine broke off (time limit, a thread that stopped): the job goes back to the
      // queue, and the attempt counts towards its limit. Nothing of the photo is logged.
      log.warn(
        { job: job.job.id, reason: error instanceof Error ? error.message : 'unknown' },
        'scan read broke off',
      );
      if (!stopping) await releaseScanJob(db, job, stamp());
    }
  }

  function run(job: HeldScanJob): void {
    held.set(job.job.id, job);
    read(job)
      .catch((error: unknown) => {
        if (!stopping) log.warn({ err: error, job: job.job.id }, 'scan job not run');
      })
      .finally(() => {
        held.delete(job.job.id);
        if (!stopping) void tick();
      });
  }

  async function tick(): Promise<void> {
    if (ticking || stopping) return;
    ticking = true;
    try {
      while (!stopping && held.size < capacity) {
        const claimed = await claimScanJob(db, owner, stamp(), lease());
        if (!claimed) break;
        run({ job: claimed, owner });
      }
    } catch (error) {
      log.warn({ err: error }, 'scan jobs not claimed');
    } finally {
      ticking = false;
    }
  }

  const timer = setInterval(() => void tick(), ctx.settings.scanStepMilliseconds);
  timer.unref();

  return {
    async stop() {
      stopping = true;
      clearInterval(timer);
      await Promise.all(
        [...held.values()].map((job) =>
          releaseScanJob(db, job, stamp()).catch((error: unknown) =>
            log.warn({ err: error }, 'scan job not released'),
          ),
        ),
      );
    },
  };
}
