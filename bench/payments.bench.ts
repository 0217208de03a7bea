/*
 * Compares the rate of payments over HTTP with the rate of the same kind of transaction run
 * straight on SQLite, for several register sizes. Each case starts its own server, loads it over
 * HTTP, then opens that server's database file and pays on it directly. Only the ratio of the two
 * rates has a budget; the rates and the p99 latency are there for information. The server closes
 * last, after both sides have used its file.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import SqliteDatabase from 'better-sqlite3';
import type { Bill } from '../src/domain';
import { applyPayment } from '../src/features/dues/rules';
import { measureLoad } from './httpLoad';
import { benchTenantId, startBenchServer } from './serverFixture';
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

/** The payment transaction straight on better-sqlite3: the storage's own ceiling. */
function directPaymentsPerSecond(file: string): number {
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  // With FULL, each commit in WAL mode waits for a sync to disk. A laxer setting here would raise
  // the direct rate and make the ratio look worse than it is.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // As the server opens its database: the same pragmas, the same cost per write.
  db.pragma('secure_delete = ON');
  // Takes the write lock at the start, so no other writer can change the bill between reading it
  // and writing it back. A plain begin would take the lock only at the first write.
  const begin = db.prepare('begin immediate');
  const commit = db.prepare('commit');
  const readBill = db.prepare('select * from bills where tenant_id = ? and id = ?');
  const writeBill = db.prepare(
    'update bills set paid_amount = ?, status = ?, paid_at = ?, method = ? where tenant_id = ? and id = ?',
  );
  // The first payment of a year inserts 1 and later ones add one. Returning the number from the
  // same statement saves a second query.
  const takeReceiptNumber = db.prepare(
    `insert into receipt_sequences (tenant_id, year, last_number) values (?, ?, 1)
     on conflict (tenant_id, year) do update set last_number = receipt_sequences.last_number + 1
     returning last_number`,
  );
  const insertPayment = db.prepare(
    `insert into payments (tenant_id, id, bill_id, amount, method, status, note, received_by_user_id, created_at, paid_at, receipt_number, received_by_name)
     values (?, ?, ?, ?, 'cash', 'succeeded', '', 'user-bench', ?, ?, ?, 'Bendahara Bench')`,
  );
  // The look-up for a registered phone of the family, which a receipt push needs.
  const familyDevice = db.prepare(
    `select d.device_id from devices d join users u on u.id = d.user_id
     where d.tenant_id = ? and u.tenant_id = ? and d.permission = 'granted' and u.household_id = ? limit 1`,
  );
  // Every write leaves its row in the activity trail, with the values it changed.
  const auditEvent = db.prepare(
    `insert into audit_events (tenant_id, at, actor_id, actor_role, operation, record_type, record_id, household_id, fields, has_values, changes)
     values (?, ?, 'user-bench', 'bendahara', 'POST /payments/manual', 'payment', ?, ?, ?, 1, ?)`,
  );
  const bumpVersion = db.prepare(
    'update tenants set state_version = state_version + 1 where id = ?',
  );
  const billId = 'bill-household-1-2026-05';
  // One payment is one transaction: read the bill, let applyPayment work out its new state, store
  // it, take a receipt number, insert the payment, write the trail row, raise the tenant's version
  // and commit. The statements are prepared once outside, so their parsing is not part of each
  // payment.
  const pay = (): void => {
    const now = new Date();
    begin.run();
    const row = readBill.get(benchTenantId, billId) as {
      id: string;
      household_id: string;
      period: string;
      amount: number;
      paid_amount: number;
      due_date: string;
      status: Bill['status'];
    };
    // applyPayment works on the domain's Bill, so the snake_case columns are mapped to its field
    // names first.
    const bill: Bill = {
      id: row.id,
      householdId: row.household_id,
      period: row.period,
      amount: row.amount,
      paidAmount: row.paid_amount,
      dueDate: row.due_date,
      status: row.status,
    };
    const result = applyPayment([bill], { billId, amount: 1, method: 'cash', note: '' }, now);
    if (!result.ok || !result.bills[0]) throw new Error('payment refused');
    const paid = result.bills[0];
    // These are absolute values worked out from the row read above, not increments in SQL, so they
    // are right only because the read sits inside the same transaction.
    writeBill.run(paid.paidAmount, paid.status, paid.paidAt, paid.method, benchTenantId, billId);
    const { last_number: number } = takeReceiptNumber.get(benchTenantId, 2026) as {
      last_number: number;
    };
    const paymentId = `payment-${randomUUID()}`;
    // Number 42 becomes KW/2026/000042. Padding sets a minimum width only, so numbers above
    // 999,999 simply grow longer.
    const receiptNumber = `KW/2026/${String(number).padStart(6, '0')}`;
    insertPayment.run(
      benchTenantId,
      paymentId,
      billId,
      1,
      now.toISOString(),
      now.toISOString(),
      receiptNumber,
    );
    // The result is dropped; the query runs for its cost alone.
    familyDevice.get(benchTenantId, benchTenantId, row.household_id);
    // The trail row the service writes: every field of the payment and the bill's old values.
    const changes = [
      { field: 'bill.paidAmount', old: bill.paidAmount, new: paid.paidAmount },
      ...(paid.status === bill.status
        ? []
        : [{ field: 'bill.status', old: bill.status, new: paid.status }]),
      { field: 'billId', new: billId },
      { field: 'amount', new: 1 },
      { field: 'method', new: 'cash' },
      { field: 'status', new: 'succeeded' },
      { field: 'note', new: '' },
      { field: 'receiptNumber', new: receiptNumber },
    ];
    // The names go in one column and the full entries in another. There are seven entries when the
    // bill's status stays the same, eight when it changes.
    auditEvent.run(
      benchTenantId,
      now.toISOString(),
      paymentId,
      row.household_id,
      JSON.stringify(changes.map((change) => change.field)),
      JSON.stringify(changes),
    );
    bumpVersion.run(benchTenantId);
    commit.run();
  };
  // Goes through the same pay function, so these payments stay in the database but not in the
  // count.
  for (let i = 0; i < warmup; i += 1) pay();
  let count = 0;
  const end = performance.now() + durationMs;
  const started = performance.now();
  while (performance.now() < end) {
    pay();
    count += 1;
  }
  // The last payment may end after the deadline, so the rate divides by the time really taken:
  // 6,000 payments in 3,002 ms are about 1,998.7 per second.
  const rate = count / ((performance.now() - started) / 1000);
  db.close();
  return rate;
}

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
      // The HTTP side pays a bill of household 0 and the direct side one of household 1, so
      // neither works on a bill the other has changed.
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
      // Starts only once the HTTP measurement has been awaited, so the two do not compete for the
      // write lock. better-sqlite3 is synchronous, so this call holds the event loop of this
      // process until it returns.
      const direct = directPaymentsPerSecond(server.file);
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
      // Runs after a failed load too, so a case that throws does not leave its server running.
      await server.close();
    }
  }
  return rows;
}
