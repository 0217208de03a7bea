import Fastify from 'fastify';
import { measureLoad, type LoadResult } from './httpLoad';
import { postgresAvailable, startBenchServer } from './serverFixture';
import type { BenchRow } from './types';

interface Case {
  dialect: 'sqlite' | 'postgres';
  households: number;
  budget?: number;
}

const cases: Case[] = [
  { dialect: 'sqlite', households: 100, budget: 0.8 },
  { dialect: 'sqlite', households: 1_000, budget: 0.8 },
  { dialect: 'sqlite', households: 10_000 },
  ...(postgresAvailable
    ? [
        { dialect: 'postgres' as const, households: 100, budget: 0.6 },
        { dialect: 'postgres' as const, households: 1_000, budget: 0.6 },
      ]
    : []),
];

// What a browser sends; the reply is compared with the very bytes it got, encoding included.
const acceptEncoding = 'gzip, deflate, br';

const ownHeaders = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

interface Captured {
  body: Buffer;
  headers: Record<string, string>;
}

async function capture(url: string, authorization: string): Promise<Captured> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    request(url, { headers: { authorization, 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Every header the server sent, bar those the HTTP stack writes itself.
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (typeof value === 'string' && !ownHeaders.has(name)) headers[name] = value;
        }
        resolve({ body: Buffer.concat(chunks), headers });
      });
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** Bare Fastify, no hooks or plugins, sending the captured reply, headers and body, from memory. */
async function startCeiling(captured: Captured): Promise<{ base: string; close(): Promise<void> }> {
  const bare = Fastify({ logger: false });
  bare.get('/bench/memory', (_request, reply) =>
    reply.headers(captured.headers).send(captured.body),
  );
  const base = await bare.listen({ port: 0, host: '127.0.0.1' });
  return { base, close: () => bare.close() };
}

const median = (values: number[]): number =>
  values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

// The machine is shared: the two are measured in turn, several times, and each figure is the
// median of its rounds, the ratio the median of the rounds' ratios.
const rounds = 3;

/**
 * GET /api/bootstrap against bare Fastify sending the same reply (its headers and its body
 * bytes) from memory: that is what the framework and the HTTP stack alone can do for it. The
 * load comes from several client processes so that the clients are not what saturates.
 */
export default async function bootstrapBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const { dialect, households, budget } of cases) {
    const server = await startBenchServer(households, { dialect });
    const captured = await capture(`${server.base}/api/bootstrap`, server.authorization);
    const bare = await startCeiling(captured);
    try {
      const headers = { authorization: server.authorization, 'accept-encoding': acceptEncoding };
      const options = {
        concurrency: 32,
        durationMs: households >= 10_000 ? 3000 : 2000,
        warmup: 64,
      };
      const fromDb: LoadResult[] = [];
      const fromMemory: LoadResult[] = [];
      for (let round = 0; round < rounds; round += 1) {
        fromDb.push(
          await measureLoad(
            server.base,
            { method: 'GET', path: '/api/bootstrap', headers },
            options,
          ),
        );
        fromMemory.push(
          await measureLoad(bare.base, { method: 'GET', path: '/bench/memory', headers }, options),
        );
      }
      const ratio = median(
        fromDb.map(
          (result, round) => result.requestsPerSecond / (fromMemory[round]?.requestsPerSecond ?? 1),
        ),
      );
      const label = `bootstrap ${households} households${dialect === 'postgres' ? ' (PostgreSQL)' : ''}`;
      const processes = fromMemory[0]?.processes ?? 0;
      rows.push(
        {
          name: `${label}: requests/s`,
          value: median(fromDb.map((result) => result.requestsPerSecond)),
          unit: 'req/s',
          ok: true,
        },
        {
          name: `${label}: p99`,
          value: median(fromDb.map((result) => result.p99Ms)),
          unit: 'ms',
          ok: true,
        },
        {
          name: `${label}: bare Fastify ceiling (${processes} client processes)`,
          value: median(fromMemory.map((result) => result.requestsPerSecond)),
          unit: 'req/s',
          ok: true,
        },
        { name: `${label}: bytes sent`, value: captured.body.length, unit: 'B', ok: true },
        {
          name: `${label}: ratio to ceiling${budget === undefined ? ' (not budgeted)' : ''}`,
          value: ratio,
          unit: 'x',
          ...(budget === undefined ? {} : { budget }),
          ok: budget === undefined || ratio >= budget,
        },
      );
    } finally {
      await bare.close();
      await server.close();
    }
  }
  return rows;
}
