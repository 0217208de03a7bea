/*
 * Runs the benchmark files in its own directory one after another, prints their rows as a table
 * and turns the outcome into an exit code. A file that throws is logged and the rest still run, so
 * the table is printed either way. The code is 1 if a file threw or a row missed its budget,
 * otherwise 0.
 */
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench, BenchRow } from './types';

const benchDir = dirname(fileURLToPath(import.meta.url));

function formatFigure(value: number): string {
  // 3.14159 prints as 3.142, but 12,345.678 as 1.235e+4, since four digits cannot hold its whole
  // part.
  return Number.isInteger(value) ? String(value) : value.toPrecision(4);
}

function printTable(rows: readonly (BenchRow & { file: string })[]): void {
  const lines = rows.map((row) => [
    row.ok ? 'ok' : 'MISS',
    row.file,
    row.name,
    `${formatFigure(row.value)} ${row.unit}`,
    row.budget === undefined ? '-' : `${formatFigure(row.budget)} ${row.unit}`,
  ]);
  const header = ['', 'file', 'benchmark', 'value', 'budget'];
  // Each column is as wide as its longest cell; with no rows the title alone decides.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]?.length ?? 0)),
  );
  for (const line of [header, ...lines]) {
    console.log(line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '));
  }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  // Arguments match any part of a file name: "qris pay" picks payments.bench.ts and qris.bench.ts,
  // in sorted order.
  const files = (await readdir(benchDir))
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort();
  const rows: (BenchRow & { file: string })[] = [];
  let crashed = false;
  // One at a time, so that no benchmark's figures include another's load.
  for (const file of files) {
    try {
      // A file URL is needed because import() does not accept a Windows drive path.
      const module = (await import(pathToFileURL(join(benchDir, file)).href)) as { default: Bench };
      for (const row of await module.default()) rows.push({ ...row, file });
    } catch (error) {
      crashed = true;
      console.error(`${file} failed:`, error);
    }
  }
  printTable(rows);
  const missed = rows.filter((row) => !row.ok);
  if (missed.length > 0) console.error(`${missed.length} budget(s) missed.`);
  // Exit outright: a benchmark that leaves a socket or timer behind must not hold the run open.
  process.exit(crashed || missed.length > 0 ? 1 : 0);
}

await main();
