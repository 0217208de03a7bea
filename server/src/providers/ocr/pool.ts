import { Worker } from 'node:worker_threads';
import {
  ReaderFault,
  UnreadableCard,
  type CardCorners,
  type CardReading,
  type OcrEngine,
} from './port';
import type { ThreadMessage, ThreadRequest } from './protocol';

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
  corners?: CardCorners;
  onProgress: (percent: number) => void;
  resolve: (reading: CardReading) => void;
  reject: (error: Error) => void;
}

/** Finding a card's outline takes a few tens of milliseconds: it runs beside a card read. */
interface PendingOutline {
  id: number;
  photo: Uint8Array;
  resolve: (corners: CardCorners | null) => void;
  reject: (error: Error) => void;
  timer?: NodeJS.Timeout;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  reads: number;
  job?: Pending;
  outlines: Map<number, PendingOutline>;
  timer?: NodeJS.Timeout;
  idle?: NodeJS.Timeout;
}

const threadUrl = new URL('./thread.mjs', import.meta.url);
const youngGenerationMb = 4;

/** The real OCR engine: a pool of worker threads, each reading one card at a time. */
export function createOcrPool(options: PoolOptions): OcrEngine {
  const slots = new Set<Slot>();
  const queue: Pending[] = [];
  const outlineQueue: PendingOutline[] = [];
  let nextId = 1;
  let closed = false;

  const finish = (slot: Slot) => {
    clearTimeout(slot.timer);
    slot.job = undefined;
    slot.reads += 1;
    if (slot.reads >= options.recycleAfter) retire(slot);
    dispatch();
  };

  const retire = (slot: Slot, error: Error = new ReaderFault('stopped', 'OCR thread stopped')) => {
    slots.delete(slot);
    clearTimeout(slot.timer);
    clearTimeout(slot.idle);
    for (const outline of slot.outlines.values()) {
      clearTimeout(outline.timer);
      outline.reject(error);
    }
    slot.outlines.clear();
    void slot.worker.terminate();
  };

  // A thread that cannot start fails the first waiting read, so that no read waits forever
  // on threads that keep failing.
  const fail = (slot: Slot, error: Error) => {
    const job = slot.job ?? (slot.ready ? undefined : queue.shift());
    const outline = slot.ready ? undefined : outlineQueue.shift();
    retire(slot, error);
    job?.reject(error);
    outline?.reject(error);
    dispatch();
  };

  const onMessage = (slot: Slot, message: ThreadMessage) => {
    if (message.type === 'ready') {
      clearTimeout(slot.timer);
      slot.ready = true;
      dispatch();
      return;
    }
    const outline = 'id' in message ? slot.outlines.get(message.id) : undefined;
    if (outline) {
      slot.outlines.delete(outline.id);
      clearTimeout(outline.timer);
      if (message.type === 'outlined') outline.resolve(message.corners);
      else if (message.type === 'failed')
        outline.reject(new ReaderFault('failed', message.message));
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
    } else if (message.type === 'failed') {
      finish(slot);
      job.reject(
        message.problem
          ? new UnreadableCard(message.message, message.problem)
          : new ReaderFault('failed', message.message),
      );
    }
  };

  const spawn = (): Slot => {
    // Leptonica writes notes on its stderr; they say nothing that the pool does not report.
    // The thread's own objects are small and short-lived (images live outside the JS heap),
    // so a small young generation is collected as often as it fills, some 30 MB less a thread.
    const worker = new Worker(threadUrl, {
      execArgv: [],
      stdout: true,
      stderr: true,
      resourceLimits: { maxYoungGenerationSizeMb: youngGenerationMb },
    });
    worker.stdout.resume();
    worker.stderr.resume();
    const slot: Slot = { worker, ready: false, reads: 0, outlines: new Map() };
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
    const request: ThreadRequest = {
      type: 'read',
      id: job.id,
      photo: job.photo,
      corners: job.corners,
    };
    slot.worker.postMessage(request);
  };

  const startOutline = (slot: Slot, outline: PendingOutline) => {
    clearTimeout(slot.idle);
    slot.outlines.set(outline.id, outline);
    outline.timer = setTimeout(() => {
      slot.outlines.delete(outline.id);
      outline.reject(new ReaderFault('timed_out', 'OCR outline timed out'));
    }, options.readTimeoutMs);
    const request: ThreadRequest = { type: 'outline', id: outline.id, photo: outline.photo };
    slot.worker.postMessage(request);
  };

  function dispatch(): void {
    if (closed) return;
    const ready = [...slots].filter((slot) => slot.ready);
    while (outlineQueue.length > 0 && ready.length > 0) {
      const slot = ready.reduce((least, each) =>
        each.outlines.size < least.outlines.size ? each : least,
      );
      startOutline(slot, outlineQueue.shift() as PendingOutline);
    }
    for (const slot of slots) {
      if (!slot.ready || slot.job) continue;
      const job = queue.shift();
      if (!job) {
        if (slot.outlines.size > 0) continue;
        clearTimeout(slot.idle);
        slot.idle = setTimeout(() => retire(slot), options.idleMs);
        slot.idle.unref();
        continue;
      }
      start(slot, job);
    }
    const starting = [...slots].filter((slot) => !slot.ready).length;
    const waiting = queue.length + (outlineQueue.length > 0 ? 1 : 0);
    for (let count = starting; count < waiting && slots.size < options.size; count += 1) {
      spawn();
    }
  }

  return {
    readCard(photo, onProgress, corners) {
      if (closed) return Promise.reject(new Error('OCR pool closed'));
      return new Promise((resolve, reject) => {
        queue.push({ id: nextId, photo, corners, onProgress, resolve, reject });
        nextId += 1;
        dispatch();
      });
    },
    findOutline(photo) {
      if (closed) return Promise.reject(new Error('OCR pool closed'));
      return new Promise((resolve, reject) => {
        outlineQueue.push({ id: nextId, photo, resolve, reject });
        nextId += 1;
        dispatch();
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('OCR pool closed'));
      for (const outline of outlineQueue.splice(0)) outline.reject(new Error('OCR pool closed'));
      const workers = [...slots].map((slot) => slot.worker);
      for (const slot of [...slots]) {
        slot.job?.reject(new Error('OCR pool closed'));
        for (const outline of slot.outlines.values()) {
          clearTimeout(outline.timer);
          outline.reject(new Error('OCR pool closed'));
        }
        slots.delete(slot);
        clearTimeout(slot.timer);
        clearTimeout(slot.idle);
      }
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
