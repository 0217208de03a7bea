import { once } from 'node:events';
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  /** How many client processes shared the load. */
  processes: number;
}

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** A header sent with a new random value on every request, such as `idempotency-key`. */
  freshHeader?: string;
}

export interface LoadOptions {
  /** Open keep-alive connections across all client processes. */
  concurrency: number;
  durationMs: number;
  warmup?: number;
  /**
   * Client processes; by default enough that the clients are never what saturates first: a
   * single Node client tops out near the rate a small reply can be served at.
   */
  processes?: number;
}

export interface LoadJob {
  baseUrl: string;
  load: LoadRequest;
  concurrency: number;
  durationMs: number;
  warmup: number;
}

export type ClientMessage = { ready: true } | { latencies: number[]; elapsedMs: number };

/** Leaves a core or two for the server under test; four clients outrun one Node server. */
export function defaultProcesses(): number {
  return Math.max(2, Math.min(6, availableParallelism() - 2));
}

function nextMessage(client: ChildProcess): Promise<ClientMessage> {
  const message = once(client, 'message').then(([value]) => value as ClientMessage);
  const exit = once(client, 'exit').then(([code]: unknown[]) => {
    throw new Error(`load client stopped with code ${String(code)}`);
  });
  return Promise.race([message, exit]);
}

/**
 * Keeps `concurrency` keep-alive connections busy for `durationMs`, spread over several client
 * processes that warm up apart and then start together, so the figure is the server's ceiling
 * and not one client's.
 */
export async function measureLoad(
  baseUrl: string,
  load: LoadRequest,
  options: LoadOptions,
): Promise<LoadResult> {
  const processes = Math.max(
    1,
    Math.min(options.processes ?? defaultProcesses(), options.concurrency),
  );
  const clients = Array.from({ length: processes }, () =>
    fork(fileURLToPath(new URL('./loadClient.ts', import.meta.url)), {
      execArgv: ['--import', 'tsx'],
    }),
  );
  try {
    const ready = clients.map((client, index) => {
      const share =
        Math.floor(options.concurrency / processes) +
        (index < options.concurrency % processes ? 1 : 0);
      const answer = nextMessage(client);
      client.send({
        baseUrl,
        load,
        concurrency: share,
        durationMs: options.durationMs,
        warmup: Math.ceil((options.warmup ?? 20) / processes),
      } satisfies LoadJob);
      return answer;
    });
    await Promise.all(ready);
    const results = clients.map((client) => nextMessage(client));
    for (const client of clients) client.send('go');
    const figures = await Promise.all(results);
    const latencies: number[] = [];
    let requestsPerSecond = 0;
    for (const figure of figures) {
      if (!('latencies' in figure)) throw new Error('load client answered out of turn');
      requestsPerSecond += figure.latencies.length / (figure.elapsedMs / 1000);
      for (const latency of figure.latencies) latencies.push(latency);
    }
    latencies.sort((a, b) => a - b);
    return {
      requestsPerSecond,
      p99Ms: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0,
      processes,
    };
  } finally {
    for (const client of clients) if (client.exitCode === null) client.kill();
  }
}
