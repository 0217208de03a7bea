/*
 * Generates HTTP load in a child process, driven by messages from its parent. The first message
 * carries the job; the process then sends untimed requests, reports ready, waits for a second
 * message and keeps its lanes sending until the duration is over. All lanes share one keep-alive
 * agent, so the timed part can reuse connections opened in the warm-up. One failed request rejects
 * the whole run and ends the process with code 1.
 */
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { ClientMessage, LoadJob, LoadRequest } from './httpLoad';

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
        // The body must be consumed even though it is dropped: an unread response stays paused and
        // 'end' would not fire.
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

function reply(message: ClientMessage): Promise<void> {
  return new Promise((resolve) => process.send?.(message, () => resolve()));
}

async function run({ baseUrl, load, concurrency, durationMs, warmup }: LoadJob): Promise<void> {
  const base = new URL(baseUrl);
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  try {
    await Promise.all(
      Array.from({ length: concurrency }, async (_, lane) => {
        // Lanes share the warm-up by stride: with warmup 10 and concurrency 4, lane 0 sends for i
        // = 0, 4, 8 and lane 3 for 3, 7. The maximum gives each lane at least one request.
        for (let i = lane; i < Math.max(warmup, concurrency); i += concurrency) {
          await send(agent, base, load);
        }
      }),
    );
    // Listen before reporting ready, or a quick go message could arrive unheard and leave the run
    // waiting.
    const go = once(process, 'message');
    await reply({ ready: true });
    await go;
    const latencies: number[] = [];
    const started = performance.now();
    const end = started + durationMs;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        // The deadline is checked before a send, so requests in flight still finish and count;
        // elapsedMs is read after the last of them.
        while (performance.now() < end) latencies.push(await send(agent, base, load));
      }),
    );
    await reply({ latencies, elapsedMs: performance.now() - started });
  } finally {
    agent.destroy();
  }
}

// On success the parent ends this process once it has read the figures: exiting here could
// beat a large message through the channel.
process.once('message', (job: LoadJob) => {
  run(job).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
