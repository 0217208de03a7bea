/*
 * Measures how long a freshly spawned server process takes to answer an HTTP request, once from
 * prebuilt JavaScript and once compiled through tsx. Each variant gets its own database file in a
 * temporary directory and is started six times in a row, the first start being discarded. The
 * server picks its port, so the bench learns the address from the child's standard output. Only
 * the prebuilt variant has a budget.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { BenchRow } from './types';

/**
 * The directory above bench, used as working directory so that the relative script paths resolve.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const runs = 5;
const budgetMs = 1000;

/** Milliseconds from spawning the server until it answers its first request. */
function startOnce(args: string[], databaseUrl: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        PORT: '0',
        HOST: '127.0.0.1',
        DEMO_SEED: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is gathered across chunks, since a pipe may split the line that holds the address.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /berjalan di (http:\/\/\S+)/.exec(output)?.[1];
      if (!address) return;
      // Without this, later output would match the gathered text again and send a second request.
      child.stdout.removeAllListeners('data');
      fetch(`${address}/api/bootstrap`)
        .then(() => {
          // Resolves on any HTTP status, as fetch rejects only when no response comes. The time is
          // taken before the child is killed, so shutdown is not counted.
          resolve(performance.now() - started);
          child.kill();
        })
        .catch((error: unknown) => {
          child.kill();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
    // Also fires after the kill above; by then the address has been printed and the exit is
    // ignored. An exit before that line rejects instead of leaving the promise pending.
    child.once('exit', (code) => {
      if (!/berjalan di/.test(output))
        reject(new Error(`server stopped with code ${String(code)}`));
    });
  });
}

/**
 * Starts run one after another on the same database, so they do not compete for the processor. Of
 * five sorted times, index 2 is the middle one.
 */
async function median(args: string[], databaseUrl: string): Promise<number> {
  await startOnce(args, databaseUrl); // creates, migrates and seeds the database once
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) times.push(await startOnce(args, databaseUrl));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** The server from spawn to its first answer, as `npm start` runs it and as development does. */
export default async function coldStartBench(): Promise<BenchRow[]> {
  // Runs before any clock starts, and throws if the build fails, so stale output is not timed in
  // its place.
  execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: root, stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'lumbara-cold-'));
  try {
    const built = await median(
      ['--enable-source-maps', 'dist-server/main.js'],
      join(dir, 'built.db'),
    );
    const compiled = await median(['--import', 'tsx', 'server/src/main.ts'], join(dir, 'tsx.db'));
    return [
      {
        name: 'server cold start, built ahead',
        value: built,
        unit: 'ms',
        budget: budgetMs,
        ok: built <= budgetMs,
      },
      {
        name: 'server cold start, compiled at run time (tsx)',
        value: compiled,
        unit: 'ms',
        ok: true,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
