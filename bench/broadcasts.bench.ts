/*
 * Times the write behind a broadcast to 1,000 families against a real server over HTTP. It first
 * gives half the families a user and a device straight through the database, then posts the same
 * broadcast again and again and checks the answer to each. The first post is left out of the
 * figures. The median decides whether the budget is met, while the slowest run and the row count
 * are only reported.
 */
import { performance } from 'node:perf_hooks';
import { benchTenantId, startBenchServer } from './serverFixture';
import type { BenchRow } from './types';

const households = 1_000;
const runs = 20;
const budgetMs = 100;

/**
 * POST /api/broadcasts to every family of a 1,000-family RT, half of them with a resident's
 * registered phone: the broadcast, 1,000 delivery rows and 500 push jobs in one transaction.
 * The delivery worker is held off so that only the write is timed.
 */
export default async function broadcastsBench(): Promise<BenchRow[]> {
  // The poll interval is set to 3,600,000 ms, one hour, far longer than the bench runs, so polling
  // for push jobs does not compete with the writes being timed.
  const server = await startBenchServer(households, {
    settings: { pushPollMilliseconds: 3_600_000 },
  });
  try {
    const { db } = server.storage;
    const at = new Date().toISOString();
    // Even indexes only: 0, 2, 4 up to 998, which gives 500 families with a phone and leaves the
    // odd ones without.
    const withPhones = Array.from({ length: households / 2 }, (_, i) => i * 2);
    for (let start = 0; start < withPhones.length; start += 250) {
      // Two passes of 250 rows keep the number of bound values in one insert moderate: nine
      // columns make 2,250 for users.
      const batch = withPhones.slice(start, start + 250);
      await db
        .insertInto('users')
        .values(
          batch.map((i) => ({
            id: `user-warga-${i}`,
            tenant_id: benchTenantId,
            name: `Warga ${i}`,
            role: 'warga' as const,
            email: `warga-${i}@rt.id`,
            phone: null,
            password_hash: 'unused',
            household_id: `household-${i}`,
            created_at: at,
          })),
        )
        .execute();
      // These rows carry the user ids inserted just above, so the users of a batch go in first.
      await db
        .insertInto('devices')
        .values(
          batch.map((i) => ({
            tenant_id: benchTenantId,
            user_id: `user-warga-${i}`,
            device_id: 'device-1',
            platform: 'android' as const,
            permission: 'granted' as const,
            push_token: `token-${i}-abcdefghij`,
            app_version: '0.0.0',
            updated_at: at,
          })),
        )
        .execute();
    }

    // The clock runs from before the request until the body has been read and checked. A status
    // other than 201, or a recipient count other than 1,000, throws, so a quick refusal cannot
    // pass for a fast broadcast.
    const send = async () => {
      const started = performance.now();
      const reply = await fetch(`${server.base}/api/broadcasts`, {
        method: 'POST',
        headers: { authorization: server.authorization, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: 'Rapat warga Sabtu malam.',
          period: '2026-05',
          target: 'all',
        }),
      });
      const body = (await reply.json()) as { broadcast?: { recipientCount: number } };
      if (reply.status !== 201 || body.broadcast?.recipientCount !== households) {
        throw new Error(`broadcast answered ${reply.status} ${JSON.stringify(body)}`);
      }
      return performance.now() - started;
    };
    // Untimed first send: one-off costs such as opening the connection stay out of the samples.
    await send();
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) times.push(await send());
    times.sort((a, b) => a - b);
    // With 20 sorted times this takes index 10, the eleventh smallest, which is the upper of the
    // two middle values.
    const median = times[Math.floor(runs / 2)] ?? Number.NaN;
    const slowest = times.at(-1) ?? Number.NaN;
    // Counts the whole table, so the rows of the untimed first send are included.
    const rows = await db
      .selectFrom('broadcast_deliveries')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return [
      {
        name: `broadcast to ${households} families: median`,
        value: median,
        unit: 'ms',
        budget: budgetMs,
        ok: median <= budgetMs,
      },
      {
        name: `broadcast to ${households} families: slowest of ${runs}`,
        value: slowest,
        unit: 'ms',
        ok: true,
      },
      { name: 'delivery rows written', value: Number(rows.count), unit: 'rows', ok: true },
    ];
  } finally {
    await server.close();
  }
}
