/*
 * Measures how many payment transactions per second a database driver manages without the server
 * in front of it. One function holds the steps of a payment and runs them through a small set of
 * statement calls, which is implemented once for better-sqlite3 and once for node-postgres, so
 * both do the same work. A timing loop repeats the payment, first untimed and then for a set
 * duration. Payments run one after another on a single connection and all go to the same bill,
 * which must exist in the database beforehand.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import type { Bill } from '../src/domain';
import { applyPayment } from '../src/features/dues/rules';
import { benchTenantId } from './serverFixture';

/** How long each side runs, and how many payments each makes untimed first. */
export interface DriverRun {
  /**
   * The duration covers only the timed part. Warm-up payments come before it, but are committed to
   * the database like the others.
   */
  durationMs: number;
  warmup: number;
  /** With the idempotency key and its zipped answer stored in the same transaction. */
  keyed?: boolean;
}

const billId = 'bill-household-1-2026-05';

// The answer a keyed payment keeps: its reply, zipped as the server zips it.
const keptAnswer = gzipSync(
  JSON.stringify({
    bills: [{ id: billId, householdId: 'household-1', period: '2026-05', amount: 1e12 }],
    payment: { id: `payment-${randomUUID()}`, billId, amount: 1, method: 'cash', note: '' },
  }).repeat(2),
).toString('base64');

/**
 * Within each text the placeholders appear once each and in ascending order. The SQLite side turns
 * them into plain question marks bound by position, so a repeated or reordered number would bind
 * the wrong values; this is why the device look-up takes the tenant twice.
 */
const sql = {
  readBill: 'select * from bills where tenant_id = $1 and id = $2',
  writeBill:
    'update bills set paid_amount = $1, status = $2, paid_at = $3, method = $4 where tenant_id = $5 and id = $6',
  takeReceiptNumber: `insert into receipt_sequences (tenant_id, year, last_number) values ($1, $2, 1)
     on conflict (tenant_id, year) do update set last_number = receipt_sequences.last_number + 1
     returning last_number`,
  insertPayment: `insert into payments (tenant_id, id, bill_id, amount, method, status, note, received_by_user_id, created_at, paid_at, receipt_number, received_by_name)
     values ($1, $2, $3, $4, 'cash', 'succeeded', '', 'user-bench', $5, $6, $7, 'Bendahara Bench')`,
  // The look-up for a registered phone of the family, which a receipt push needs.
  familyDevice: `select d.device_id from devices d join users u on u.id = d.user_id
     where d.tenant_id = $1 and u.tenant_id = $2 and d.permission = 'granted' and u.household_id = $3 limit 1`,
  // Every write leaves its row in the activity trail, with the values it changed.
  auditEvent: `insert into audit_events (tenant_id, at, actor_id, actor_role, operation, record_type, record_id, household_id, fields, has_values, changes)
     values ($1, $2, 'user-bench', 'bendahara', 'POST /payments/manual', 'payment', $3, $4, $5, 1, $6)`,
  bumpVersion: 'update tenants set state_version = state_version + 1 where id = $1',
  keepAnswer: `insert into idempotency_keys (tenant_id, key, user_id, fingerprint, committed, status, content_type, body, created_at)
     values ($1, $2, 'user-bench', $3, 1, 201, 'application/json; charset=utf-8', $4, $5)
     on conflict (tenant_id, key) do nothing returning key`,
} as const;

interface BillRow {
  id: string;
  household_id: string;
  period: string;
  amount: number;
  paid_amount: number;
  due_date: string;
  status: Bill['status'];
}

/** The statements one payment runs, in order, as the service runs them. */
interface Statements {
  /**
   * Either kind of result is allowed because the caller awaits it: one driver answers at once, the
   * other with a promise.
   */
  begin(): Promise<void> | void;
  commit(): Promise<void> | void;
  run(text: keyof typeof sql, values: unknown[]): Promise<unknown[]> | unknown[];
}

/**
 * An error thrown midway leaves the transaction open and ends the run; closing the connection in
 * the caller's finally then discards the uncommitted writes.
 */
async function pay(statements: Statements, keyed: boolean): Promise<void> {
  const now = new Date();
  await statements.begin();
  const [row] = (await statements.run('readBill', [benchTenantId, billId])) as BillRow[];
  if (!row) throw new Error('no bill');
  // The rule works on numbers, while node-postgres returns bigint and numeric columns as strings,
  // hence the conversion of the amounts.
  const bill: Bill = {
    id: row.id,
    householdId: row.household_id,
    period: row.period,
    amount: Number(row.amount),
    paidAmount: Number(row.paid_amount),
    dueDate: row.due_date,
    status: row.status,
  };
  const result = applyPayment([bill], { billId, amount: 1, method: 'cash', note: '' }, now);
  if (!result.ok || !result.bills[0]) throw new Error('payment refused');
  const paid = result.bills[0];
  await statements.run('writeBill', [
    paid.paidAmount,
    paid.status,
    paid.paidAt,
    paid.method,
    benchTenantId,
    billId,
  ]);
  // The upsert inserts 1 for the first receipt of a tenant and year and adds one after that,
  // returning the new number in the same statement. A returned 7 becomes KW/2026/000007.
  const [taken] = (await statements.run('takeReceiptNumber', [benchTenantId, 2026])) as {
    last_number: number;
  }[];
  const paymentId = `payment-${randomUUID()}`;
  const receiptNumber = `KW/2026/${String(taken?.last_number ?? 0).padStart(6, '0')}`;
  const at = now.toISOString();
  await statements.run('insertPayment', [
    benchTenantId,
    paymentId,
    billId,
    1,
    at,
    at,
    receiptNumber,
  ]);
  // The rows found are not used; the query runs for its share of the cost.
  await statements.run('familyDevice', [benchTenantId, benchTenantId, row.household_id]);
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
  await statements.run('auditEvent', [
    benchTenantId,
    at,
    paymentId,
    row.household_id,
    JSON.stringify(changes.map((change) => change.field)),
    JSON.stringify(changes),
  ]);
  await statements.run('bumpVersion', [benchTenantId]);
  if (keyed) {
    // The key is new for every payment, so the insert stores a row each time and the conflict
    // clause does not come into play. The stored body was zipped once at load, which keeps
    // compression out of the timing.
    await statements.run('keepAnswer', [benchTenantId, randomUUID(), randomUUID(), keptAnswer, at]);
  }
  await statements.commit();
}

async function timed(run: DriverRun, once: () => Promise<void>): Promise<number> {
  for (let i = 0; i < run.warmup; i += 1) await once();
  let count = 0;
  const started = performance.now();
  const end = started + run.durationMs;
  while (performance.now() < end) {
    await once();
    count += 1;
  }
  // The last payment may end after the deadline, so the count is divided by the time that really
  // passed: 500 payments in 1,004 ms give about 498 per second.
  return count / ((performance.now() - started) / 1000);
}

/** The payment transaction straight on better-sqlite3: the storage's own ceiling. */
export async function sqlitePaymentsPerSecond(file: string, run: DriverRun): Promise<number> {
  const db = new SqliteDatabase(file);
  // As the server opens its database: the same pragmas, the same cost per write.
  db.pragma('journal_mode = WAL');
  // In WAL mode this setting syncs the log at every commit, which weighs heavily on the rate; a
  // laxer one would give a figure that is not comparable.
  db.pragma('synchronous = FULL');
  // SQLite ignores a change of this setting inside a transaction, so it has to come before the
  // first begin.
  db.pragma('foreign_keys = ON');
  db.pragma('secure_delete = ON');
  const prepared = new Map(
    Object.entries(sql).map(([name, text]) => [name, db.prepare(text.replace(/\$\d+/g, '?'))]),
  );
  // Takes the write lock at the start, not at the first write, so the bill cannot be changed by
  // another connection between reading and updating it.
  const begin = db.prepare('begin immediate');
  const commit = db.prepare('commit');
  const statements: Statements = {
    begin: () => void begin.run(),
    commit: () => void commit.run(),
    run: (name, values) => {
      const statement = prepared.get(name);
      if (!statement) throw new Error(name);
      // Statements that return rows, including inserts with a returning clause, must go through
      // all(), which also carries out the write. The rest use run() and yield an empty list.
      if (statement.reader) return statement.all(values) as unknown[];
      statement.run(values);
      return [];
    },
  };
  try {
    return await timed(run, () => pay(statements, run.keyed ?? false));
  } finally {
    db.close();
  }
}

/** The same transaction straight on node-postgres, the bill locked as the service locks it. */
export async function postgresPaymentsPerSecond(url: string, run: DriverRun): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const statements: Statements = {
    begin: async () => void (await client.query('begin')),
    commit: async () => void (await client.query('commit')),
    run: async (name, values) => {
      // The row lock holds until commit, so a concurrent payment would wait for the new paid
      // amount instead of overwriting it.
      const text = name === 'readBill' ? `${sql.readBill} for update` : sql[name];
      // Passing a name makes this a prepared statement that the server parses once per connection,
      // the counterpart of the statements prepared up front for SQLite. A name must keep the same
      // text throughout the connection.
      return (await client.query({ name, text, values })).rows as unknown[];
    },
  };
  try {
    return await timed(run, () => pay(statements, run.keyed ?? false));
  } finally {
    await client.end();
  }
}
