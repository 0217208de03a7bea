import { newRequestId } from '../../api/requestId';
import type { ActionContext } from '../context';
import { reportFault } from '../faults';
import type { OutboxView } from '../state';
import { sendFailure } from './outcome';
import { renamedIds, withoutRecords, withRenamedIds } from './records';
import type { OutboxData, OutboxEntry, OutboxStorage, ReviewEntry } from './stored';
import type { PendingWrite, RecordIds, RegisteredWrite, WriteSummary } from './write';

export const outboxMessages = {
  unknownWrite: 'Perubahan ini tidak dapat dikirim oleh versi aplikasi ini.',
} as const;

/** Server failures in a row after which a write stops holding up the ones behind it. */
const serverFailuresAllowed = 5;
const firstRetryMs = 5_000;
const lastRetryMs = 60_000;
// The backend counts a user's writes a minute; a refusal for the rate is waited out.
const busyRetryMs = 15_000;

/** Runs `task` after `ms`; gives the function that cancels it. */
export type Scheduler = (task: () => void, ms: number) => () => void;

const timerScheduler: Scheduler = (task, ms) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

export interface OutboxOptions {
  storage: OutboxStorage;
  writes: readonly RegisteredWrite[];
  ctx: Pick<ActionContext, 'get' | 'set' | 'api' | 'now'>;
  schedule?: Scheduler;
  newKey?: () => string;
}

/** What handlers and the shell use of the outbox. */
export interface OutboxPort {
  /** A new idempotency key, made before a write is first sent. */
  newKey(): string;
  /** Keeps a write that the backend did not take, after its local rule was applied. */
  keep(write: PendingWrite<unknown>, key: string, summary: WriteSummary, added: RecordIds): void;
  /** A backend call was answered: what waits is sent now. */
  reached(): void;
  /** Forgets a refused write the official has looked at. */
  discard(key: string): void;
  reviewEntry(key: string): ReviewEntry | undefined;
  /** Hides "Semua perubahan terkirim." until the next write is kept and sent. */
  dismissSent(): void;
}

export interface Outbox extends OutboxPort {
  /** Sends what waits, oldest first, one at a time; resolves once it has stopped. */
  drain(): Promise<void>;
  /** Stops the timer of the next try; `resume` starts over where it stopped. */
  stop(): void;
  resume(): void;
}

export function createOutbox({
  storage,
  writes,
  ctx,
  schedule = timerScheduler,
  newKey = () => newRequestId(),
}: OutboxOptions): Outbox {
  // A stored write finds its way back by name: two writes under one name would swap bodies.
  const registry = new Map<string, RegisteredWrite>();
  for (const write of writes) {
    if (registry.has(write.operation)) {
      throw new Error(`Two kept writes are named ${write.operation}.`);
    }
    registry.set(write.operation, write);
  }
  let data: OutboxData = storage.read();
  let allSent = false;
  let draining: Promise<void> | undefined;
  let cancelRetry: (() => void) | undefined;
  let stops = 0;
  let stopped = false;

  const view = (): OutboxView => ({
    waiting: data.entries.length,
    review: data.review,
    allSent,
    householdIds: [
      ...new Set(
        data.entries.flatMap((entry) => [
          ...(entry.summary.open?.householdId ? [entry.summary.open.householdId] : []),
          ...(entry.added.households ?? []),
        ]),
      ),
    ],
  });
  const publish = () => ctx.set({ outbox: view() });

  const save = (next: OutboxData): Promise<void> => {
    data = next;
    publish();
    // A store that cannot be written keeps the writes for this run; nothing more can be done.
    return storage.write(next).catch(() => undefined);
  };

  const arm = (delay: number) => {
    cancelRetry?.();
    if (stopped) return;
    cancelRetry = schedule(() => {
      cancelRetry = undefined;
      void drain();
    }, delay);
  };

  /** Each try that stops waits longer before the next, up to a minute. */
  const retryLater = (minimumMs = 0) => {
    arm(Math.max(minimumMs, Math.min(lastRetryMs, firstRetryMs * 2 ** stops)));
    stops += 1;
  };

  const withoutFirst = (entry: OutboxEntry, rest: Partial<OutboxData> = {}): OutboxData => ({
    entries: data.entries.filter((candidate) => candidate.key !== entry.key),
    review: data.review,
    ...rest,
  });

  const toReview = async (entry: OutboxEntry, message: string) => {
    // What the device showed of the refused write goes; the backend's records stand.
    ctx.set(withoutRecords(ctx.get(), entry.added));
    const refused: ReviewEntry = { ...entry, message, refusedAt: ctx.now().toISOString() };
    await save(withoutFirst(entry, { review: [refused, ...data.review] }));
  };

  /** Applies the answer, then forgets the entry: a repeat after a crash is answered again. */
  const answered = async (entry: OutboxEntry, write: PendingWrite<unknown>, reply: unknown) => {
    try {
      const state = ctx.get();
      const cleaned = withoutRecords(state, entry.added);
      ctx.set({ ...cleaned, ...write.applyReply(reply, { ...state, ...cleaned }) });
    } catch (fault) {
      reportFault(fault);
    }
    const renamed = renamedIds(entry.added, write.made(reply));
    const next = withoutFirst(entry);
    await save({ ...next, entries: next.entries.map((later) => withRenamedIds(later, renamed)) });
  };

  /** Sends the first entry; says whether to go on with the next. */
  const sendFirst = async (entry: OutboxEntry): Promise<boolean> => {
    const write = registry.get(entry.operation)?.restore(entry.body);
    if (!write) {
      await toReview(entry, outboxMessages.unknownWrite);
      return true;
    }
    let reply: unknown;
    try {
      reply = await write.send(ctx.api, entry.key);
    } catch (error) {
      const failure = sendFailure(error);
      switch (failure.kind) {
        case 'refused':
          await toReview(entry, failure.message);
          return true;
        case 'answered':
          await save(withoutFirst(entry));
          return true;
        case 'serverError':
          if (entry.failures + 1 >= serverFailuresAllowed) {
            await toReview(entry, failure.message);
            return true;
          }
          await save({
            ...data,
            entries: data.entries.map((candidate) =>
              candidate.key === entry.key
                ? { ...candidate, failures: entry.failures + 1 }
                : candidate,
            ),
          });
          retryLater();
          return false;
        case 'busy':
          retryLater(busyRetryMs);
          return false;
        case 'signedOut':
          return false;
        case 'unreachable':
          retryLater();
          return false;
      }
    }
    await answered(entry, write, reply);
    stops = 0;
    return true;
  };

  // "Semua perubahan terkirim." only when every write of the run got through.
  const run = async () => {
    const refusedBefore = data.review.length;
    let sent = false;
    for (let entry = data.entries[0]; entry && !stopped; entry = data.entries[0]) {
      if (!(await sendFirst(entry))) return;
      sent = true;
    }
    if (sent && data.entries.length === 0 && data.review.length === refusedBefore) {
      allSent = true;
      publish();
    }
  };

  const drain = (): Promise<void> => {
    cancelRetry?.();
    cancelRetry = undefined;
    draining ??= run().finally(() => {
      draining = undefined;
    });
    return draining;
  };

  publish();

  return {
    newKey,
    drain,
    keep: (write, key, summary, added) => {
      allSent = false;
      const entry: OutboxEntry = {
        key,
        operation: write.operation,
        body: write.body,
        at: ctx.now().toISOString(),
        summary,
        added,
        failures: 0,
      };
      void save({ ...data, entries: [...data.entries, entry] });
      // A write kept while a try is waiting goes with it; otherwise the next try is armed.
      if (!cancelRetry && !draining) arm(firstRetryMs);
    },
    reached: () => {
      if (data.entries.length > 0 && !stopped) void drain();
    },
    discard: (key) => {
      void save({ ...data, review: data.review.filter((entry) => entry.key !== key) });
    },
    reviewEntry: (key) => data.review.find((entry) => entry.key === key),
    dismissSent: () => {
      allSent = false;
      publish();
    },
    stop: () => {
      stopped = true;
      cancelRetry?.();
      cancelRetry = undefined;
    },
    resume: () => {
      stopped = false;
      if (data.entries.length > 0 && !draining) arm(firstRetryMs);
    },
  };
}
