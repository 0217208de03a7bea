import { seedDemoRecords } from '../server/src/db/seed';
import { createTenant, createUser } from '../server/src/services/tenants';
import { measureLoad } from './httpLoad';
import { startBenchServer } from './serverFixture';
import type { BenchRow } from './types';

const durationMs = 5000;
const documentLoops = 16;
// What a person waits for a small answer at worst while one official's loops keep the
// document threads busy with a 5,000-family RT's recaps: it was 3.0 s when they ran on the
// request thread.
const budgetP99Ms = 50;
const smallTenant = 'rt-kecil';

async function signIn(base: string, identifier: string, password: string): Promise<string> {
  const reply = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
  return `Bearer ${((await reply.json()) as { token: string }).token}`;
}

export default async function documentLoadBench(): Promise<BenchRow[]> {
  // The official's budget is lifted, so that every loop reaches the threads and their queue.
  const server = await startBenchServer(5_000, {
    months: 12,
    settings: { documentRateLimit: 1_000_000 },
  });
  const now = new Date('2026-05-01T00:00:00.000Z');
  await createTenant(server.storage.db, { id: smallTenant, name: 'RT Kecil' }, now);
  await seedDemoRecords(server.storage.db, smallTenant, now);
  await createUser(
    server.storage.db,
    {
      id: 'user-kecil-warga',
      tenantId: smallTenant,
      name: 'Warga Kecil',
      role: 'warga',
      email: 'warga@rt-kecil.id',
      password: 'kecil-2026',
      householdId: 'household-1',
    },
    now,
  );
  const resident = await signIn(server.base, 'warga@rt-kecil.id', 'kecil-2026');
  let loading = true;
  const made = { documents: 0, refused: 0 };
  const loops = Array.from({ length: documentLoops }, (_, index) =>
    (async () => {
      const path =
        index % 2
          ? '/api/reports/dues-yearly.xlsx?year=2026'
          : '/api/reports/dues-yearly.pdf?year=2026';
      while (loading) {
        const reply = await fetch(`${server.base}${path}`, {
          headers: { authorization: server.authorization },
        });
        await reply.arrayBuffer();
        if (reply.ok) made.documents += 1;
        else made.refused += 1;
        // A refused loop comes back when the server said to, as the app does.
        if (!reply.ok) await new Promise((resolve) => setTimeout(resolve, 200));
      }
    })(),
  );
  try {
    // The threads are busy before the small requests are timed.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const cheap = await measureLoad(
      server.base,
      { method: 'GET', path: '/api/bootstrap', headers: { authorization: resident } },
      { concurrency: 4, durationMs, warmup: 50, processes: 2 },
    );
    return [
      {
        name: `small request of another RT while ${documentLoops} loops make 5000-family recaps: p99`,
        value: cheap.p99Ms,
        unit: 'ms',
        budget: budgetP99Ms,
        ok: cheap.p99Ms <= budgetP99Ms,
      },
      {
        name: 'small requests meanwhile',
        value: cheap.requestsPerSecond,
        unit: 'requests/s',
        ok: true,
      },
      { name: 'recaps made meanwhile', value: made.documents, unit: 'documents', ok: true },
      { name: 'recaps refused as busy meanwhile', value: made.refused, unit: 'requests', ok: true },
    ];
  } finally {
    loading = false;
    await Promise.all(loops);
    await server.close();
  }
}
