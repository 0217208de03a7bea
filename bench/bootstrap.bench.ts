import { measureLoad } from './httpLoad';
import { startBenchServer } from './serverFixture';
import type { BenchRow } from './types';

const sizes = [100, 1_000, 10_000];
const budgetRatio = 0.5;

/**
 * GET /api/bootstrap against the same server sending the same JSON text from memory: the
 * memory route is what Fastify and the HTTP stack alone can do for a reply of that size.
 */
export default async function bootstrapBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const households of sizes) {
    const cached = { json: '' };
    const server = await startBenchServer(households, {
      extraRoutes: (app) =>
        app.get('/bench/memory', (_request, reply) =>
          reply.type('application/json').send(cached.json),
        ),
    });
    try {
      const headers = { authorization: server.authorization };
      cached.json = await (await fetch(`${server.base}/api/bootstrap`, { headers })).text();
      const options = { concurrency: 8, durationMs: households >= 10_000 ? 3000 : 2000, warmup: 5 };
      const fromDb = await measureLoad(
        server.base,
        { method: 'GET', path: '/api/bootstrap', headers },
        options,
      );
      const fromMemory = await measureLoad(
        server.base,
        { method: 'GET', path: '/bench/memory' },
        options,
      );
      const ratio = fromDb.requestsPerSecond / fromMemory.requestsPerSecond;
      const label = `bootstrap ${households} households`;
      const checked = households <= 1_000;
      rows.push(
        {
          name: `${label}: requests/s`,
          value: fromDb.requestsPerSecond,
          unit: 'req/s',
          ok: true,
        },
        { name: `${label}: p99`, value: fromDb.p99Ms, unit: 'ms', ok: true },
        {
          name: `${label}: memory ceiling`,
          value: fromMemory.requestsPerSecond,
          unit: 'req/s',
          ok: true,
        },
        {
          name: `${label}: memory p99`,
          value: fromMemory.p99Ms,
          unit: 'ms',
          ok: true,
        },
        {
          name: `${label}: ratio to ceiling${checked ? '' : ' (not budgeted)'}`,
          value: ratio,
          unit: 'x',
          ...(checked ? { budget: budgetRatio } : {}),
          ok: !checked || ratio >= budgetRatio,
        },
      );
    } finally {
      await server.close();
    }
  }
  return rows;
}
