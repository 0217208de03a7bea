import type { FastifyBaseLogger } from 'fastify';
import { scanPhotoMessages } from '../../../src/features/scan/schema';
import { sampleScanResult } from '../../../src/features/scan/sample';
import { tenantScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { giveBackFreePages } from '../db/reclaim';
import { writeTransaction } from '../db/transaction';
import {
  ReaderFault,
  UnreadableCard,
  type CardProblem,
  type OcrEngine,
  type ReaderFaultKind,
} from '../providers/ocr/port';
import { countHouseholds } from '../repositories/households';
import {
  claimScanJob,
  finishScanJob,
  readScanPhoto,
  releaseEndedClaims,
  releaseScanJob,
  renewScanLease,
  reportScanProgress,
  type HeldScanJob,
} from '../repositories/scanJobs';
import type { ProcessRun } from './processRun';
import { scanResultOf } from './scanReading';

// What the official is told to mend, from what the reader measured on the photo.
const problemMessages: Record<CardProblem, string> = {
  unreadable: scanPhotoMessages.unreadable,
  cut_off: scanPhotoMessages.cutOff,
  dark: scanPhotoMessages.dark,
  blurred: scanPhotoMessages.blurred,
  slanted: scanPhotoMessages.slanted,
};

// A photo whose read stopped its process this often is not taken up again.
const maxAttempts = 3;
// Progress is written at most this often; each write also renews the claim.
const progressEveryMs = 250;

/** The reader's last break, until a photo is read again. */
export interface ReaderFaultNote {
  kind: ReaderFaultKind;
  at: string;
}

export interface ScanQueue {
  /** How the reader last broke in this process, or nothing while it reads. */
  readerFault(): ReaderFaultNote | undefined;
  /** Gives the jobs this process holds back to the queue, for another process to finish. */
  stop(): Promise<void>;
}

/**
 * Runs the scan jobs of every tenant off the request thread: claims the oldest free job,
 * reads its photo with the OCR engine (or, with OCR off, answers with the labelled demo
 * sample), and ends it with its result or its failure. Jobs live in the database, so they
 * outlive a restart; claims are leased and the lease renewed while a read goes on, so a job
 * held by a process that stopped is taken up again within one short lease, and at once by
 * the same server started again; several processes share one queue with each job run once.
 */
export function startScanQueue(
  ctx: RouteContext,
  engine: OcrEngine | null,
  log: FastifyBaseLogger,
  run: ProcessRun,
): ScanQueue {
  const { db } = ctx.storage;
  const { owner } = run;
  const leaseMs = ctx.settings.scanLeaseSeconds * 1000;
  const capacity = engine ? ctx.settings.ocrWorkers : 1;
  const held = new Map<string, HeldScanJob>();
  let stopping = false;
  let ticking = false;
  let lastFault: ReaderFaultNote | undefined;

  const stamp = () => ctx.now().toISOString();
  // The job's end and the deletion of its photo commit together or not at all; the photo's
  // pages (megabytes) are given back to the disk afterwards.
  const finish = async (job: HeldScanJob, end: Parameters<typeof finishScanJob>[2]) => {
    await writeTransaction(ctx.storage, (tx) => finishScanJob(tx, job, end, stamp()));
    await giveBackFreePages(ctx.storage).catch((error: unknown) =>
      log.warn({ err: error }, 'space of a scan photo not given back'),
    );
  };
  const lease = () => new Date(ctx.now().getTime() + leaseMs).toISOString();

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
    // Reads of this photo stopped a process each time: the reader's fault, not the photo's.
    if (job.job.attempts >= maxAttempts) {
      lastFault = { kind: 'stopped', at: stamp() };
      log.error(
        { job: job.job.id },
        'KK reader fault: every read of this photo stopped its process',
      );
      await finish(job, { failure: scanPhotoMessages.readerFault });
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
    let reading;
    try {
      reading = await engine.readCard(photo.bytes, progressWriter(job), photo.corners);
    } catch (error) {
      if (error instanceof UnreadableCard) {
        lastFault = undefined;
        await finish(job, { failure: problemMessages[error.problem] });
        return;
      }
      // A process on its way down closes its reader; the job goes back for another process.
      if (stopping) return;
      // The reader broke (a thread that did not start or stopped, a time limit): the job is
      // tried again, and once its attempts are spent the user hears it is the server's fault.
      // Nothing of the photo is logged.
      lastFault = {
        kind: error instanceof ReaderFault ? error.kind : 'failed',
        at: stamp(),
      };
      log.error({ err: error, job: job.job.id }, 'KK reader fault');
      if (job.job.attempts + 1 >= maxAttempts) {
        await finish(job, { failure: scanPhotoMessages.readerFault });
      } else {
        await releaseScanJob(db, job, stamp());
      }
      return;
    }
    lastFault = undefined;
    await finish(job, { result: scanResultOf(reading), sample: false });
  }

  function runJob(job: HeldScanJob): void {
    held.set(job.job.id, job);
    // A read may go a while without progress to report; the claim is kept alive meanwhile.
    const renewal = setInterval(() => {
      renewScanLease(db, job, lease()).catch((error: unknown) =>
        log.warn({ err: error }, 'scan lease not renewed'),
      );
    }, leaseMs / 3);
    renewal.unref();
    read(job)
      .catch((error: unknown) => {
        if (!stopping) log.warn({ err: error, job: job.job.id }, 'scan job not run');
      })
      .finally(() => {
        clearInterval(renewal);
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
        runJob({ job: claimed, owner });
      }
    } catch (error) {
      log.warn({ err: error }, 'scan jobs not claimed');
    } finally {
      ticking = false;
    }
  }

  // What this server's earlier run held when it was killed is read again first thing.
  const started = releaseEndedClaims(db, run.endedRun, stamp())
    .then((released) => {
      if (released > 0) log.info({ released }, 'scan jobs of an earlier run taken back');
    })
    .catch((error: unknown) =>
      log.warn({ err: error }, 'scan jobs of an earlier run not taken back'),
    )
    .then(() => tick());
  const timer = setInterval(() => void tick(), ctx.settings.scanStepMilliseconds);
  timer.unref();

  return {
    readerFault: () => lastFault,
    async stop() {
      stopping = true;
      clearInterval(timer);
      await started;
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
