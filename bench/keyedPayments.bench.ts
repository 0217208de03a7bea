import { measureLoad } from './httpLoad';
import { postgresPaymentsPerSecond, sqlitePaymentsPerSecond } from './paymentDriver';
import { postgresAvailable, startBenchServer } from './serverFixture';
import type { BenchRow } from './types';

const durationMs = 3000;
const warmup = 500;
// A keyed payment over HTTP against the same transaction on the driver, its key and answer
// included. The answer stored in the write's own transaction makes it one commit, as the
// driver's; when it took a second commit the ratio was 0.29 to 0.31 on SQLite.
const budgetRatio = { sqlite: 0.38, postgres: 0.3 } as const;

async function keyedRows(dialect: 'sqlite' | 'postgres'): Promise<BenchRow[]> {
  const server = await startBenchServer(1_000, { billAmount: 1e12, months: 12, dialect });
  try {
    const http = await measureLoad(
      server.base,
      {
        method: 'POST',
        path: '/api/payments/manual',
        headers: {
          authorization: server.authorization,
          'content-type': 'application/json',
          'accept-encoding': 'gzip, deflate, br',
        },
        body: JSON.stringify({
          billId: 'bill-household-0-2026-05',
          amount: 1,
          method: 'cash',
          note: '',
        }),
        freshHeader: 'idempotency-key',
      },
      { concurrency: 8, durationMs, warmup, processes: 2 },
    );
    const run = { durationMs, warmup, keyed: true };
    const direct =
      dialect === 'sqlite'
        ? await sqlitePaymentsPerSecond(server.file, run)
        : await postgresPaymentsPerSecond(server.file, run);
    const ratio = http.requestsPerSecond / direct;
    const label = `keyed payment on ${dialect}, 1000 households`;
    return [
      { name: `${label}: over HTTP`, value: http.requestsPerSecond, unit: 'payments/s', ok: true },
      { name: `${label}: p99`, value: http.p99Ms, unit: 'ms', ok: true },
      { name: `${label}: on the driver`, value: direct, unit: 'payments/s', ok: true },
      {
        name: `${label}: HTTP to driver ratio`,
        value: ratio,
        unit: 'x',
        budget: budgetRatio[dialect],
        ok: ratio >= budgetRatio[dialect],
      },
    ];
  } finally {
    await server.close();
  }
}

export default async function keyedPaymentsBench(): Promise<BenchRow[]> {
  return [
    ...(await keyedRows('sqlite')),
    ...(postgresAvailable ? await keyedRows('postgres') : []),
  ];
}
