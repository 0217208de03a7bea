import { Worker } from 'node:worker_threads';
import { AppError } from '../errors';
import type { WorkKind, WorkKinds, WorkReply, WorkRequest } from './protocol';

export const busyMessage = 'Server sedang sibuk. Coba lagi sebentar lagi.';

// From the sources the thread needs its loader shim; the bundle has the thread as an entry of
// its own beside the server's (dist-server/workers/thread.js).
const threadUrl = import.meta.url.endsWith('.ts')
  ? new URL('./thread.mjs', import.meta.url)
  : new URL('./workers/thread.js', import.meta.url);

export interface WorkPoolOptions {
  /** Threads working at once. */
  size: number;
  /** Jobs waiting beyond those: more are refused as busy rather than queued without end. */
  room: number;
  /** A job that takes longer is given up and its thread replaced. */
  timeoutMs: number;
  /** A thread idle this long stops and gives its memory back. */
  idleMs: number;
}

/** What goes wrong with the input itself, which the thread reports in the user's words. */
export class WorkRefusal extends Error {}

export interface WorkPool {
  run<K extends WorkKind>(kind: K, input: WorkKinds[K]['input']): Promise<WorkKinds[K]['output']>;
  close(): Promise<void>;
}

interface Job {
  request: WorkRequest;
  resolve: (output: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job?: Job;
  timer?: NodeJS.Timeout;
  idle?: NodeJS.Timeout;
}

/** Worker threads that read uploaded spreadsheets, each one file at a time. */
export function createWorkPool(options: WorkPoolOptions): WorkPool {
  const slots = new Set<Slot>();
  const queue: Job[] = [];
  let nextId = 1;
  let closed = false;

  const retire = (slot: Slot) => {
    slots.delete(slot);
    clearTimeout(slot.timer);
    clearTimeout(slot.idle);
    void slot.worker.terminate();
  };

  const settle = (slot: Slot, reply: WorkReply) => {
    const job = slot.job;
    if (!job || job.request.id !== reply.id) return;
    clearTimeout(slot.timer);
    slot.job = undefined;
    if (reply.ok) job.resolve(reply.output);
    else job.reject(reply.refusal ? new WorkRefusal(reply.message) : new Error(reply.message));
    dispatch();
  };

  const start = (): Slot => {
    const worker = new Worker(threadUrl, { execArgv: [] });
    const slot: Slot = { worker };
    worker.on('message', (reply: WorkReply) => settle(slot, reply));
    worker.on('error', (error) => {
      const job = slot.job;
      retire(slot);
      job?.reject(error);
      dispatch();
    });
    worker.on('exit', () => {
      if (!slots.has(slot)) return;
      const job = slot.job;
      retire(slot);
      job?.reject(new Error('work thread stopped'));
      dispatch();
    });
    slots.add(slot);
    return slot;
  };

  const give = (slot: Slot, job: Job) => {
    clearTimeout(slot.idle);
    slot.job = job;
    slot.timer = setTimeout(() => {
      retire(slot);
      job.reject(new Error('work thread took too long'));
      dispatch();
    }, options.timeoutMs);
    slot.worker.postMessage(job.request);
  };

  function dispatch(): void {
    if (closed) return;
    for (const slot of slots) {
      if (slot.job) continue;
      const job = queue.shift();
      if (job) give(slot, job);
      else {
        clearTimeout(slot.idle);
        slot.idle = setTimeout(() => retire(slot), options.idleMs);
        slot.idle.unref();
      }
    }
    while (queue.length > 0 && slots.size < options.size) {
      const job = queue.shift();
      if (job) give(start(), job);
    }
  }

  return {
    run: (kind, input) =>
      new Promise((resolve, reject) => {
        if (closed) {
          reject(new Error('work pool closed'));
          return;
        }
        const busy = [...slots].filter((slot) => slot.job).length;
        if (busy >= options.size && queue.length >= options.room) {
          reject(new AppError('unavailable', busyMessage, { retryAfterSeconds: 5 }));
          return;
        }
        queue.push({
          request: { id: nextId++, kind, input },
          resolve: resolve as (output: unknown) => void,
          reject,
        });
        dispatch();
      }),
    close: async () => {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('work pool closed'));
      await Promise.all(
        [...slots].map(async (slot) => {
          slots.delete(slot);
          clearTimeout(slot.timer);
          clearTimeout(slot.idle);
          slot.job?.reject(new Error('work pool closed'));
          await slot.worker.terminate();
        }),
      );
    },
  };
}
