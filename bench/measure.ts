import { performance } from 'node:perf_hooks';
import type { BenchRow } from './types';

/** Median milliseconds per call, after a warm-up so that the figure is of optimised code. */
export function millisecondsPerCall(call: () => unknown, runs = 60, warmUp = 20): number {
  for (let i = 0; i < warmUp; i += 1) call();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    call();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** A time that must stay within its budget. */
export function timeRow(name: string, value: number, unit: string, budget: number): BenchRow {
  return { name, value, unit, budget, ok: value <= budget };
}

/** Median milliseconds per awaited call, after a warm-up. */
export async function millisecondsPerAsyncCall(
  call: () => Promise<unknown>,
  runs = 7,
  warmUp = 2,
): Promise<number> {
  for (let i = 0; i < warmUp; i += 1) await call();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}
