import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { LoadJob, LoadResult, LoadRequest } from './httpLoad';

function send(agent: Agent, base: URL, load: LoadRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: load.method,
        path: load.path,
        headers: load.freshHeader
          ? { ...load.headers, [load.freshHeader]: randomUUID() }
          : load.headers,
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => {
          if ((res.statusCode ?? 500) >= 400)
            reject(new Error(`${load.path} answered ${res.statusCode}`));
          else resolve(performance.now() - started);
        });
      },
    );
    req.on('error', reject);
    req.end(load.body);
  });
}

async function run({ baseUrl, load, options }: LoadJob): Promise<LoadResult> {
  const base = new URL(baseUrl);
  const agent = new Agent({ keepAlive: true, maxSockets: options.concurrency });
  try {
    for (let i = 0; i < (options.warmup ?? 20); i += 1) await send(agent, base, load);
    const latencies: number[] = [];
    const end = performance.now() + options.durationMs;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: options.concurrency }, async () => {
        while (performance.now() < end) latencies.push(await send(agent, base, load));
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    return {
      requestsPerSecond: latencies.length / elapsed,
      p99Ms: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0,
    };
  } finally {
    agent.destroy();
  }
}

process.once('message', (job: LoadJob) => {
  run(job).then(
    (result) => process.send?.(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
