import { measureLoad } from './httpLoad';
import { sqlitePaymentsPerSecond } from './paymentDriver';
import { startBenchServer } from './serverFixture';
import type { BenchRow } from './types';

const durationMs = 3000;
// Both sides run this many payments untimed first, so that neither is measured cold.
const warmup = 500;
/**
 * A floor, unlike the time budgets: 1,300 payments/s over HTTP against 2,000 on the driver is 0.65
 * and passes, while 1,100 is 0.55 and misses.
 */
const budgetRatio = 0.6;
// A bill too large to be paid off during the run, so that every payment is accepted.
const billAmount = 1e12;

interface Case {
  households: number;
  storedPayments: number;
}

// A year of bills for each size; the stored payments show whether a payment's cost grows with
// the payments before it.
const cases: Case[] = [
  { households: 100, storedPayments: 50_000 },
  { households: 1_000, storedPayments: 0 },
  { households: 1_000, storedPayments: 50_000 },
  { households: 5_000, storedPayments: 50_000 },
];

export default async function paymentsBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const { households, storedPayments } of cases) {
    const server = await startBenchServer(households, {
      billAmount,
      months: 12,
      payments: storedPayments,
    });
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
        },
        { concurrency: 8, durationMs, warmup, processes: 2 },
      );
      const direct = await sqlitePaymentsPerSecond(server.file, { durationMs, warmup });
      const ratio = http.requestsPerSecond / direct;
      const label = `payment, ${households} households, ${storedPayments} stored payments`;
      rows.push(
        {
          name: `${label}: over HTTP`,
          value: http.requestsPerSecond,
          unit: 'payments/s',
          ok: true,
        },
        { name: `${label}: p99`, value: http.p99Ms, unit: 'ms', ok: true },
        { name: `${label}: on the driver`, value: direct, unit: 'payments/s', ok: true },
        {
          name: `${label}: HTTP to driver ratio`,
          value: ratio,
          unit: 'x',
          budget: budgetRatio,
          ok: ratio >= budgetRatio,
        },
      );
    } finally {
      await server.close();
    }
  }
  return rows;
}
