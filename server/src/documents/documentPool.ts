import { Worker } from 'node:worker_threads';
import { AppError } from '../errors';
import type { DocumentJob } from './documentJobs';
import type { DocumentReply, DocumentRequest } from './documentProtocol';

export const documentMessages = {
  busy: 'Server sedang membuat banyak dokumen. Coba lagi sebentar lagi.',
  failed: 'Dokumen belum berhasil dibuat. Coba lagi.',
} as const;

/** Makes documents off the request thread. */
export interface DocumentRenderer {
  render(job: DocumentJob): Promise<Buffer>;
  close(): Promise<void>;
}

export interface DocumentPoolOptions {
  databaseUrl: string;
  /** Threads making documents at once; each may take a few hundred MB for a large RT. */
  size: number;
  /** Documents that may wait for a thread; beyond them a request is refused with 503. */
  queueLimit: number;
  /** A document that takes longer is given up and its thread replaced. */
  timeoutMs: number;
  /** A thread idle this long is stopped, to give its memory back. */
  idleMs: number;
}

interface Pending {
  id: number;
  job: DocumentJob;
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job?: Pending;
  timer?: NodeJS.Timeout;
  idle?: NodeJS.Timeout;
}

// From the sources this is the shim beside this file that loads the TypeScript; in the built
// server, the thread's bundle that the build writes beside main.js under the same name.
const threadUrl = new URL('./documentThread.mjs', import.meta.url);

const failed = (cause: unknown) =>
  new AppError('unavailable', documentMessages.failed, { retryAfterSeconds: 5, cause });

/**
 * A pool of document threads with a bounded queue: letters, reports and exports are made on
 * these threads, so that a large RT's yearly recap never holds up another tenant's request,
 * and a burst of documents is refused rather than piled up.
 */
export function createDocumentPool(options: DocumentPoolOptions): DocumentRenderer {
  const slots = new Set<Slot>();
  const queue: Pending[] = [];
  let nextId = 1;
  let closed = false;

  const retire = (slot: Slot) => {
    slots.delete(slot);
    clearTimeout(slot.timer);
    clearTimeout(slot.idle);
    void slot.worker.terminate();
  };

  // A thread that cannot start fails the first waiting document, so that none waits forever
  // on threads that keep failing.
  const fail = (slot: Slot, error: Error) => {
    const job = slot.job ?? (slot.ready ? undefined : queue.shift());
    retire(slot);
    job?.reject(failed(error));
    dispatch();
  };

  const onMessage = (slot: Slot, message: DocumentReply) => {
    if (message.type === 'ready') {
      slot.ready = true;
      dispatch();
      return;
    }
    const job = slot.job;
    if (!job || job.id !== message.id) return;
    clearTimeout(slot.timer);
    slot.job = undefined;
    if (message.type === 'done') {
      job.resolve(
        Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.length),
      );
    } else {
      job.reject(new Error(message.message));
    }
    dispatch();
  };

  const spawn = (): void => {
    const worker = new Worker(threadUrl, {
      execArgv: [],
      workerData: { databaseUrl: options.databaseUrl },
    });
    const slot: Slot = { worker, ready: false };
    worker.on('message', (message: DocumentReply) => onMessage(slot, message));
    worker.on('error', (error) => fail(slot, error));
    worker.on('exit', () => {
      if (slots.has(slot)) fail(slot, new Error('document thread stopped'));
    });
    slots.add(slot);
  };

  const start = (slot: Slot, job: Pending) => {
    clearTimeout(slot.idle);
    slot.job = job;
    slot.timer = setTimeout(
      () => fail(slot, new Error('document took too long')),
      options.timeoutMs,
    );
    slot.worker.postMessage({ id: job.id, job: job.job } satisfies DocumentRequest);
  };

  function dispatch(): void {
    if (closed) return;
    for (const slot of slots) {
      if (!slot.ready || slot.job) continue;
      const job = queue.shift();
      if (!job) {
        clearTimeout(slot.idle);
        slot.idle = setTimeout(() => retire(slot), options.idleMs);
        slot.idle.unref();
        continue;
      }
      start(slot, job);
    }
    const starting = [...slots].filter((slot) => !slot.ready).length;
    for (let count = starting; count < queue.length && slots.size < options.size; count += 1) {
      spawn();
    }
  }

  return {
    render(job) {
      if (closed) return Promise.reject(failed(new Error('document pool closed')));
      const working = [...slots].filter((slot) => slot.job).length;
      if (working + queue.length >= options.size + options.queueLimit) {
        return Promise.reject(
          new AppError('unavailable', documentMessages.busy, { retryAfterSeconds: 5 }),
        );
      }
      return new Promise((resolve, reject) => {
        queue.push({ id: nextId, job, resolve, reject });
        nextId += 1;
        dispatch();
      });
    },
    async close() {
      closed = true;
      const error = failed(new Error('document pool closed'));
      for (const job of queue.splice(0)) job.reject(error);
      const workers = [...slots].map((slot) => slot.worker);
      for (const slot of [...slots]) {
        slot.job?.reject(error);
        slots.delete(slot);
        clearTimeout(slot.timer);
        clearTimeout(slot.idle);
      }
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
