/*
 * Sends queued pushes in the background and records what became of each. A timer starts a pass,
 * which claims due jobs in batches under a lease and sends a batch's jobs side by side. Each job's
 * sends are counted in a tally, from which both the job's next state and the family's delivery
 * follow. Results are stored per device, so a retried job only goes to devices still without a
 * final answer. Only one pass runs at a time in a worker, and the first waits until claims of the
 * earlier run are released.
 */
import type { DeliveryReason, DeliveryState } from '../../../src/domain';
import { randomUUID } from 'node:crypto';
import type { RouteContext } from '../context';
import { locksRows, writeTransaction } from '../db/transaction';
import type { PushJobState } from '../db/schema';
import type { PushOutcome, PushProvider } from '../providers/push/port';
import { updateDelivery } from '../repositories/deliveries';
import { removeDeviceToken } from '../repositories/devices';
import {
  claimDueJobs,
  deviceKey,
  hasDueJob,
  jobRecipients,
  jobSends,
  recordSend,
  releaseEndedJobClaims,
  renewJobLeases,
  settleJob,
  type ClaimedJob,
} from '../repositories/pushJobs';
import type { ProcessRun } from './processRun';
import { pushChannelId } from './pushNotices';

type WorkerContext = Pick<RouteContext, 'storage' | 'settings' | 'now' | 'log'>;

const batchSize = 20;
// Short, and renewed while a batch is sent, so that the jobs of a process that died are due
// again soon; a live claim never lapses, however long its sends take.
const leaseMs = 30_000;
/**
 * A third of the lease, so one failed renewal still leaves time for another before the claim
 * lapses.
 */
const renewEveryMs = 10_000;
const longestRetryMs = 60 * 60_000;

/** Twice as long after each attempt, from the configured first delay, at most an hour. */
export function retryDelayMs(firstDelayMs: number, attempts: number, askedMs = 0): number {
  // With a first delay of 60,000 ms, attempts 1, 2 and 3 wait 60,000, 120,000 and 240,000 ms;
  // attempt 7 would give 3,840,000 and is cut to 3,600,000. The inner maximum makes attempts 0
  // wait as long as 1.
  const backoff = Math.min(longestRetryMs, firstDelayMs * 2 ** Math.max(0, attempts - 1));
  // The provider's requested wait can lengthen the backoff but never shorten it, and is held to
  // the same hour: asked for 300,000 ms where the backoff is 120,000, the job waits 300,000.
  return Math.max(backoff, Math.min(askedMs, longestRetryMs));
}

/**
 * Counts devices, not families. Sent and rejected also cover earlier attempts; opted out and
 * pending cover this attempt alone.
 */
interface Tally {
  sent: number;
  rejected: number;
  optedOut: number;
  pending: number;
  retryAfterMs: number;
}

/**
 * Goes through the family's devices one after another and stores each final answer as soon as it
 * comes, so an interrupted job does not repeat the sends already recorded.
 */
async function sendToFamily(
  ctx: WorkerContext,
  provider: PushProvider,
  job: ClaimedJob,
): Promise<Tally> {
  const { db } = ctx.storage;
  const [recipients, earlier] = await Promise.all([jobRecipients(db, job), jobSends(db, job.id)]);
  const tally: Tally = { sent: 0, rejected: 0, optedOut: 0, pending: 0, retryAfterMs: 0 };
  // Without the earlier results, a family reached on the first attempt would look unreached when
  // its second device is refused on the next.
  for (const state of earlier.values()) {
    if (state === 'sent') tally.sent += 1;
    else tally.rejected += 1;
  }
  const data = JSON.parse(job.data) as Record<string, string>;
  for (const recipient of recipients) {
    // A device reached (or refused for good) on an earlier attempt is never sent to again.
    if (earlier.has(deviceKey(recipient.userId, recipient.deviceId))) continue;
    // Counted but not recorded as a send, so the wish is looked at again if the job is retried.
    if (!recipient.wants) {
      tally.optedOut += 1;
      continue;
    }
    // A rejected promise counts as a temporary failure, so trouble with one device does not stop
    // the sends to the others.
    const outcome: PushOutcome = await provider
      .send({
        token: recipient.token,
        title: job.title,
        body: job.body,
        data,
        channelId: pushChannelId,
        messageId: job.id,
      })
      .catch((error: unknown) => ({ kind: 'retry', detail: String(error) }) as const);
    const at = ctx.now().toISOString();
    const send = { jobId: job.id, userId: recipient.userId, deviceId: recipient.deviceId, at };
    switch (outcome.kind) {
      case 'sent':
        await recordSend(db, { ...send, state: 'sent', providerId: outcome.id });
        tally.sent += 1;
        break;
      case 'unregistered':
        // Adds to no count: a family whose only device is unregistered ends with an empty tally,
        // hence as skipped for want of a device.
        await removeDeviceToken(db, { tenantId: job.tenant_id, ...recipient });
        break;
      case 'rejected':
        ctx.log.warn({ job: job.id, detail: outcome.detail }, 'push refused by the provider');
        await recordSend(db, { ...send, state: 'failed' });
        tally.rejected += 1;
        break;
      case 'retry':
        tally.pending += 1;
        // The job has a single next run for all its devices, so the longest wait asked for
        // decides.
        tally.retryAfterMs = Math.max(tally.retryAfterMs, outcome.retryAfterMs ?? 0);
        break;
    }
  }
  return tally;
}

/** The family's delivery once the job is settled: reached, or why not. */
function deliveryOutcome(
  tally: Tally,
  finished: boolean,
): { state: DeliveryState; reason?: DeliveryReason } | undefined {
  // The order of these tests sets the result. One device reached is enough, even while others
  // await a retry; otherwise an unfinished job leaves the delivery untouched, and a device still
  // pending at the end outranks refused and opted-out ones.
  if (tally.sent > 0) return { state: 'sent' };
  if (!finished) return undefined;
  if (tally.pending > 0) return { state: 'failed', reason: 'gave_up' };
  if (tally.rejected > 0) return { state: 'failed', reason: 'rejected' };
  if (tally.optedOut > 0) return { state: 'skipped', reason: 'opted_out' };
  return { state: 'skipped', reason: 'no_device' };
}

async function runJob(ctx: WorkerContext, provider: PushProvider, job: ClaimedJob): Promise<void> {
  const tally = await sendToFamily(ctx, provider, job);
  const now = ctx.now();
  // With a maximum of 3, a job at attempts 1 or 2 is queued again and one at 3 fails. A job with
  // nothing pending is done, even if every device refused.
  const retry = tally.pending > 0 && job.attempts < ctx.settings.pushMaxAttempts;
  const state: PushJobState = retry ? 'queued' : tally.pending > 0 ? 'failed' : 'done';
  const runAfter = retry
    ? new Date(
        now.getTime() +
          retryDelayMs(ctx.settings.pushRetryMilliseconds, job.attempts, tally.retryAfterMs),
      ).toISOString()
    : undefined;
  // Opened only after the sends, so no transaction stays open while the provider answers. Job and
  // delivery change together.
  await writeTransaction(ctx.storage, async (db) => {
    const held = await settleJob(db, job, {
      state,
      ...(runAfter ? { runAfter } : {}),
      at: now.toISOString(),
    });
    const delivery = deliveryOutcome(tally, !retry);
    // A job no longer held must not overwrite the delivery, and a job may have no delivery at all.
    if (held && job.delivery_id && delivery) {
      await updateDelivery(db, job.tenant_id, job.delivery_id, {
        ...delivery,
        at: now.toISOString(),
      });
    }
  });
}

/**
 * One pass: claims due jobs a batch at a time and sends each family's, until none is due.
 * Gives the number of jobs it ran.
 */
export async function runDueDeliveries(
  ctx: WorkerContext,
  provider: PushProvider,
  keepGoing: () => boolean = () => true,
  owner: string = randomUUID(),
): Promise<number> {
  let ran = 0;
  const leaseFrom = (at: Date) => new Date(at.getTime() + leaseMs).toISOString();
  // Asked between batches only, so a stop lets the batch under way finish.
  while (keepGoing()) {
    const now = ctx.now();
    // A plain read first, so an idle poll opens no write transaction.
    if (!(await hasDueJob(ctx.storage.db, now.toISOString()))) break;
    // New for each batch, so a renewal extends only the jobs claimed with it.
    const token = `${owner}/${randomUUID()}`;
    const jobs = await writeTransaction(ctx.storage, (db) =>
      claimDueJobs(db, {
        now: now.toISOString(),
        leaseUntil: leaseFrom(now),
        token,
        limit: batchSize,
        locksRows: locksRows(ctx.storage),
      }),
    );
    if (jobs.length === 0) break;
    const renewal = setInterval(() => {
      renewJobLeases(ctx.storage.db, token, leaseFrom(ctx.now())).catch((error: unknown) =>
        ctx.log.warn({ err: error }, 'push leases not renewed'),
      );
    }, renewEveryMs);
    renewal.unref();
    try {
      await Promise.all(jobs.map((job) => runJob(ctx, provider, job)));
    } finally {
      clearInterval(renewal);
    }
    ran += jobs.length;
  }
  return ran;
}

export interface DeliveryWorker {
  /** Stops polling and waits for the pass under way. */
  stop(): Promise<void>;
}

/**
 * Sends due pushes every poll. What this server's earlier run had claimed when it was killed
 * is made due again first, so its families hear without waiting out the lease.
 */
export function startDeliveryWorker(
  ctx: WorkerContext,
  provider: PushProvider,
  run: ProcessRun,
): DeliveryWorker {
  let stopped = false;
  // Holds the release of old claims at first and later the current pass; while it is set, the
  // timer starts nothing.
  let running: Promise<unknown> | undefined = releaseEndedJobClaims(
    ctx.storage.db,
    run.endedRun,
    ctx.now().toISOString(),
  )
    .then((released) => {
      if (released > 0) ctx.log.info({ released }, 'push jobs of an earlier run taken back');
    })
    .catch((error: unknown) =>
      ctx.log.warn({ err: error }, 'push jobs of an earlier run not taken back'),
    )
    .finally(() => {
      running = undefined;
    });
  const timer = setInterval(() => {
    if (running) return;
    // A failed pass is logged and clears the way for the next poll.
    running = runDueDeliveries(ctx, provider, () => !stopped, run.owner)
      .catch((error: unknown) => ctx.log.warn({ err: error }, 'push deliveries not run'))
      .finally(() => {
        running = undefined;
      });
  }, ctx.settings.pushPollMilliseconds);
  timer.unref();
  return {
    stop: async () => {
      // Set before waiting, so the pass claims no further batch. The wait cannot fail, because the
      // errors of the promise held here are already caught.
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
