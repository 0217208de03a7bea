import { once } from 'node:events';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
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
  concurrency: number;
  durationMs: number;
  warmup?: number;
}

export interface LoadJob {
  baseUrl: string;
  load: LoadRequest;
  options: LoadOptions;
}

/**
 * Keeps `concurrency` keep-alive connections busy for `durationMs`, after a short warm-up.
 * The client runs in a process of its own, so that its work is not counted against the
 * server's event loop.
 */
export async function measureLoad(
  baseUrl: string,
  load: LoadRequest,
  options: LoadOptions,
): Promise<LoadResult> {
  const client = fork(fileURLToPath(new URL('./loadClient.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
  });
  try {
    const result = once(client, 'message') as Promise<[LoadResult]>;
    const exit = once(client, 'exit').then(([code]: unknown[]) => {
      throw new Error(`load client stopped with code ${String(code)}`);
    });
    client.send({ baseUrl, load, options } satisfies LoadJob);
    const [figures] = await Promise.race([result, exit]);
    return figures;
  } finally {
    if (client.exitCode === null) client.kill();
  }
}
