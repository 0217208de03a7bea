/*
 * Measures what an idempotency key costs a manual payment. One bench server gets the same request
 * in three runs, one after another: without a key, with a new key each time, and with one fixed
 * key repeated. Only the keyed rate divided by the plain rate is held to a budget; the other rows
 * are there to be read. The size of the kept answers is queried after the runs, while the server
 * and its database are still open.
 */
import { sql } from 'kysely';
import { measureLoad, type LoadRequest } from './httpLoad';
import { startBenchServer } from './serverFixture';
import type { BenchRow } from './types';

const durationMs = 3000;
const warmup = 300;
// The answer is kept in the payment's own transaction, so a keyed payment costs one commit as
// a plain one does; the look-up of the key and the answer's row take the rest (0.8 here).
const budgetRatio = 0.65;

async function paymentRows(households: number): Promise<BenchRow[]> {
  // Each new payment puts 1 towards the same bill, so an amount of 1e12 keeps it far from paid
  // however many requests the runs send.
  const server = await startBenchServer(households, { billAmount: 1e12 });
  try {
    const payment: LoadRequest = {
      method: 'POST',
      path: '/api/payments/manual',
      headers: { authorization: server.authorization, 'content-type': 'application/json' },
      body: JSON.stringify({
        billId: 'bill-household-0-2026-05',
        amount: 1,
        method: 'cash',
        note: '',
      }),
    };
    const options = { concurrency: 4, durationMs, warmup };
    const plain = await measureLoad(server.base, payment, options);
    const keyed = await measureLoad(
      server.base,
      { ...payment, freshHeader: 'idempotency-key' },
      options,
    );
    // The key sits in the ordinary headers here, so the warm-up and every timed request carry the
    // same one.
    const replayed = await measureLoad(
      server.base,
      { ...payment, headers: { ...payment.headers, 'idempotency-key': 'bench-replay-key' } },
      options,
    );
    const stored = await server.storage.db
      .selectFrom('idempotency_keys')
      .select((eb) => [
        eb.fn.countAll<number>().as('keys'),
        eb.fn.sum<number>(sql`length(body)`).as('bytes'),
      ])
      .executeTakeFirstOrThrow();
    // A keyed rate of 800 against a plain rate of 1,000 gives 0.8, which passes.
    const ratio = keyed.requestsPerSecond / plain.requestsPerSecond;
    const label = `${households} households`;
    return [
      {
        name: `payment without a key, ${label}`,
        value: plain.requestsPerSecond,
        unit: 'payments/s',
        ok: true,
      },
      {
        name: `payment with a new key, ${label}`,
        value: keyed.requestsPerSecond,
        unit: 'payments/s',
        ok: true,
      },
      {
        name: `keyed to plain ratio, ${label}`,
        value: ratio,
        unit: 'x',
        budget: budgetRatio,
        ok: ratio >= budgetRatio,
      },
      {
        name: `repeat of a kept answer, ${label}`,
        value: replayed.requestsPerSecond,
        unit: 'replies/s',
        ok: true,
      },
      {
        name: `kept answer per key, ${label}`,
        value: Math.round(Number(stored.bytes) / Number(stored.keys)),
        unit: 'bytes',
        ok: true,
      },
    ];
  } finally {
    await server.close();
  }
}

export default async function idempotencyBench(): Promise<BenchRow[]> {
  // The second size starts only once the first has closed its server, so the two never compete for
  // the machine.
  return [...(await paymentRows(100)), ...(await paymentRows(1000))];
}
