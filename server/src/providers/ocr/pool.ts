import { Worker } from 'node:worker_threads';
import { ReaderFault, UnreadableCard, type CardReading, type OcrEngine } from './port';
import type { ReadRequest, ThreadMessage } from './protocol';

export interface PoolOptions {
  /** Threads reading at once; each holds two recognisers of about 100 MB or more. */
  size: number;
  /** A read that takes longer is given up and its thread replaced. */
  readTimeoutMs: number;
  /** WebAssembly memory only grows: a thread is replaced after this many reads. */
  recycleAfter: number;
  /** A thread idle this long is stopped, to give its memory back. */
  idleMs: number;
}

interface Pending {
  id: number;
  photo: Uint8Array;
  onProgress: (percent: number) => void;
  resolve: (reading: CardReading) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  reads: number;
  job?: Pending;
  timer?: NodeJS.Timeout;
  idle?: NodeJS.Timeout;
}

const threadUrl = new URL('./thread.mjs', import.meta.url);

/** The real OCR engine: a pool of worker threads, each reading one card at a time. */
export function createOcrPool(options: PoolOptions): OcrEngine {
  const slots = new Set<Slot>();
  const queue: Pending[] = [];
  let nextId = 1;
  let closed = false;

  const finish = (slot: Slot) => {
    clearTimeout(slot.timer);
    slot.job = undefined;
    slot.reads += 1;
    if (slot.reads >= options.recycleAfter) retire(slot);
    dispatch();
  };

  const retire = (slot: Slot) => {
    slots.delete(slot);
    clearTimeout(slot.timer);
    clearTimeout(slot.idle);
    void slot.worker.terminate();
  };

  // A thread that cannot start fails the first waiting read, so that no read waits forever
  // on threads that keep failing.
  const fail = (slot: Slot, error: Error) => {
    const job = slot.job ?? (slot.ready ? undefined : queue.shift());
    retire(slot);
    job?.reject(error);
    dispatch();
  };

  const onMessage = (slot: Slot, message: ThreadMessage) => {
    if (message.type === 'ready') {
      clearTimeout(slot.timer);
      slot.ready = true;
      dispatch();
      return;
    }
    const job = slot.job;
    if (!job || job.id !== message.id) return;
    if (message.type === 'progress') {
      job.onProgress(message.percent);
    } else if (message.type === 'done') {
      finish(slot);
      job.resolve(message.reading);
    } else {
      finish(slot);
      job.reject(
        message.unreadable
          ? new UnreadableCard(message.message)
          : new ReaderFault('failed', message.message),
      );
    }
  };

  const spawn = (): Slot => {
    // Leptonica writes notes on its stderr; they say nothing that the pool does not report.
    const worker = new Worker(threadUrl, { execArgv: [], stdout: true, stderr: true });
    worker.stdout.resume();
    worker.stderr.resume();
    const slot: Slot = { worker, ready: false, reads: 0 };
    worker.on('message', (message: ThreadMessage) => onMessage(slot, message));
    // A thread file missing from the build fails here, before the thread ever says it is ready.
    worker.on('error', (error) =>
      fail(
        slot,
        slot.ready
          ? new ReaderFault('stopped', 'OCR thread failed', { cause: error })
          : new ReaderFault('not_started', 'OCR thread did not start', { cause: error }),
      ),
    );
    worker.on('exit', () => {
      if (slots.has(slot)) fail(slot, new ReaderFault('stopped', 'OCR thread stopped'));
    });
    slot.timer = setTimeout(
      () => fail(slot, new ReaderFault('not_started', 'OCR thread did not start')),
      options.readTimeoutMs,
    );
    slots.add(slot);
    return slot;
  };

  const start = (slot: Slot, job: Pending) => {
    clearTimeout(slot.idle);
    slot.job = job;
    slot.timer = setTimeout(
      () => fail(slot, new ReaderFault('timed_out', 'OCR read timed out')),
      options.readTimeoutMs,
    );
    const request: ReadRequest = { id: job.id, photo: job.photo };
    slot.worker.postMessage(request);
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
    readCard(photo, onProgress) {
      if (closed) return Promise.reject(new Error('OCR pool closed'));
      return new Promise((resolve, reject) => {
        queue.push({ id: nextId, photo, onProgress, resolve, reject });
        nextId += 1;
        dispatch();
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('OCR pool closed'));
      const workers = [...slots].map((slot) => slot.worker);
      for (const slot of [...slots]) {
        slot.job?.reject(new Error('OCR pool closed'));
        slots.delete(slot);
        clearTimeout(slot.timer);
        clearTimeout(slot.idle);
      }
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
