/*
 * Measures what one payment costs when 1,000 clients are listening for changes. Four child
 * processes hold 250 streams each; the bench waits for all of them to be ready, posts five
 * payments one at a time, then asks the children for their reports. It joins the arrival times in
 * those reports to its own sending times by payment id. Sending times and arrival times must
 * therefore be on the same clock.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startBenchServer } from './serverFixture';
import type { StreamJob, StreamMessage } from './streamClient';
import type { BenchRow } from './types';

const households = 1_000;
const streams = 1_000;
const processes = 4;
const payments = 5;
/**
 * Two million bytes shared by 1,000 streams come to 2,000 bytes per client and payment.
 */
const budgets = { p99Ms: 300, bytesPerPayment: 2_000_000 };

/**
 * Takes the next message only, and `once` does not see one that has already arrived. Call it
 * before sending whatever the child will answer.
 */
function message(child: ChildProcess): Promise<StreamMessage> {
  return once(child, 'message').then(([value]) => value as StreamMessage);
}

/**
 * A payment while 1,000 clients hold the dues stream open: how long until every client is
 * current again, and how many bytes the server sends them for it.
 */
export default async function fanoutBench(): Promise<BenchRow[]> {
  const server = await startBenchServer(households, { months: 12 });
  // The job carries the bare token, without the scheme word.
  const token = server.authorization.replace(/^Bearer /, '');
  const clients = Array.from({ length: processes }, () =>
    fork(fileURLToPath(new URL('./streamClient.ts', import.meta.url)), {
      execArgv: ['--import', 'tsx'],
    }),
  );
  try {
    const ready = clients.map((client) => message(client));
    for (const client of clients) {
      client.send({
        baseUrl: server.base,
        token,
        streams: streams / processes,
      } satisfies StreamJob);
    }
    // No payment goes out until all four children have answered their job.
    await Promise.all(ready);
    const sentAt = new Map<string, number>();
    for (let i = 0; i < payments; i += 1) {
      // `performance.now()` counts from the start of its own process. Adding `timeOrigin` turns it
      // into time since the epoch, which can be compared between processes.
      const at = performance.timeOrigin + performance.now();
      const reply = await fetch(`${server.base}/api/payments/manual`, {
        method: 'POST',
        headers: { authorization: server.authorization, 'content-type': 'application/json' },
        body: JSON.stringify({
          billId: `bill-household-${i}-2026-05`,
          amount: 1000,
          method: 'cash',
          note: '',
        }),
      });
      const { payment } = (await reply.json()) as { payment: { id: string } };
      // The id is known only from the reply, but the time stored was taken before the request, so
      // the latency includes handling the payment itself.
      sentAt.set(payment.id, at);
      // Gives the streams 1.5 seconds to deliver this payment before the next one; the pause is
      // not part of any latency.
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    const reports = clients.map((client) => message(client));
    for (const client of clients) client.send('report');
    const latencies: number[] = [];
    let bytes = 0;
    for (const report of await Promise.all(reports)) {
      if (!('current' in report)) throw new Error('stream client answered out of turn');
      bytes += report.bytes;
      for (const { paymentId, at } of report.current) {
        const sent = sentAt.get(paymentId);
        // An event without a payment id (a reload for everyone) has nothing to time.
        if (sent !== undefined) latencies.push(at - sent);
      }
    }
    latencies.sort((a, b) => a - b);
    // With all 5,000 samples this is index 4950. An empty list gives 0, which would look perfect,
    // so the row below also requires 1,000 samples per payment to pass.
    const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
    // Sums the bytes reported by all children, then divides by the five payments: the cost of a
    // payment for all clients together.
    const perPayment = bytes / payments;
    const label = `payment with ${streams} clients streaming`;
    return [
      {
        name: `${label}: clients current`,
        value: latencies.length / payments,
        unit: 'clients',
        ok: true,
      },
      {
        name: `${label}: every client current, p99`,
        value: p99,
        unit: 'ms',
        budget: budgets.p99Ms,
        ok: p99 <= budgets.p99Ms && latencies.length >= streams * payments,
      },
      {
        name: `${label}: bytes sent per payment`,
        value: perPayment,
        unit: 'B',
        budget: budgets.bytesPerPayment,
        ok: perPayment <= budgets.bytesPerPayment,
      },
    ];
  } finally {
    for (const client of clients) client.kill();
    await server.close();
  }
}
