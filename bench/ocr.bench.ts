/*
 * Measures card reads on an OCR pool of size one: the first read with its start-up cost, the
 * median of repeated reads of a clean and a rotated card, and the growth in process memory. The
 * order matters: the cards are rendered before the memory baseline, the cold read comes before the
 * warm ones, and memory is read again before the pool closes.
 */
import { performance } from 'node:perf_hooks';
import { createOcrPool } from '../server/src/providers/ocr/pool';
import { renderCard } from '../server/test/fixtures/kkCard';
import { timeRow } from './measure';
import type { BenchRow } from './types';

const readsPerVariant = 5;
const cardBudgetMs = 4_000;
const memoryBudgetMb = 450;

/**
 * RSS covers the whole process, worker threads included, here in units of 1,048,576 bytes.
 */
const megabytes = () => process.memoryUsage().rss / 1_048_576;

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true
  // middle.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** One card read end to end on a warm OCR thread, and what the thread holds in memory. */
export default async function ocrBench(): Promise<BenchRow[]> {
  const clean = await renderCard('clean');
  const rotated = await renderCard('rotated');
  const before = megabytes();
  const pool = createOcrPool({
    size: 1,
    readTimeoutMs: 60_000,
    recycleAfter: 1_000,
    idleMs: 60_000,
  });
  try {
    const coldStart = performance.now();
    await pool.readCard(clean, () => undefined);
    const cold = performance.now() - coldStart;
    const warm = async (photo: Buffer) => {
      const times: number[] = [];
      for (let run = 0; run < readsPerVariant; run += 1) {
        const start = performance.now();
        await pool.readCard(photo, () => undefined);
        times.push(performance.now() - start);
      }
      return median(times);
    };
    const cleanMs = await warm(clean);
    const rotatedMs = await warm(rotated);
    // Taken while the pool is still open, since closing it first could hide what it holds.
    const held = megabytes() - before;
    return [
      { name: 'first card, thread start included', value: cold, unit: 'ms', ok: true },
      timeRow('one clean card, warm thread (median of 5)', cleanMs, 'ms', cardBudgetMs),
      timeRow('one rotated noisy card, warm thread (median of 5)', rotatedMs, 'ms', cardBudgetMs),
      timeRow(
        `OCR thread memory after ${1 + 2 * readsPerVariant} cards (RSS growth)`,
        held,
        'MB',
        memoryBudgetMb,
      ),
    ];
  } finally {
    await pool.close();
  }
}
