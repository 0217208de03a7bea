import { sql, type Kysely } from 'kysely';

// Western Indonesian Time, the RT's clock: a receipt made at 23:30 on 31 December belongs to
// that year in Jakarta, whatever the server's zone.
const jakartaOffsetMilliseconds = 7 * 60 * 60 * 1000;

function receiptYear(at: string): number {
  return new Date(Date.parse(at) + jakartaOffsetMilliseconds).getUTCFullYear();
}

function lastDay(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The books of the treasurer: receipt numbers per tenant and year, who recorded and who took
 * back a payment, and due dates that are days of their month.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of [
    'receipt_number',
    'received_by_name',
    'voided_at',
    'voided_by_user_id',
    'voided_by_name',
    'void_reason',
  ]) {
    await db.schema.alterTable('payments').addColumn(column, 'text').execute();
  }
  await db.schema
    .createIndex('payments_receipt')
    .on('payments')
    .columns(['tenant_id', 'receipt_number'])
    .execute();

  await db.schema
    .createTable('receipt_sequences')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('receipt_sequences_pk', ['tenant_id', 'year'])
    .execute();

  // Payments made before receipts were numbered get theirs in the order they were paid.
  const { rows: payments } = await sql<{ tenant_id: string; id: string; at: string }>`
    select tenant_id, id, coalesce(paid_at, created_at) as at from payments
    where status = 'succeeded' order by tenant_id, coalesce(paid_at, created_at), id`.execute(db);
  const sequences = new Map<string, { tenantId: string; year: number; last: number }>();
  for (const payment of payments) {
    const year = receiptYear(payment.at);
    const key = `${payment.tenant_id}\u0000${year}`;
    const sequence = sequences.get(key) ?? { tenantId: payment.tenant_id, year, last: 0 };
    sequence.last += 1;
    sequences.set(key, sequence);
    const number = `KW/${year}/${String(sequence.last).padStart(6, '0')}`;
    await sql`update payments set receipt_number = ${number}
      where tenant_id = ${payment.tenant_id} and id = ${payment.id}`.execute(db);
  }
  for (const { tenantId, year, last } of sequences.values()) {
    await sql`insert into receipt_sequences (tenant_id, year, last_number)
      values (${tenantId}, ${year}, ${last})`.execute(db);
  }

  // A due day past the month's end was stored as written (2026-09-31), which is no date.
  const { rows: bills } = await sql<{ tenant_id: string; id: string; due_date: string }>`
    select tenant_id, id, due_date from bills where substr(due_date, 9, 2) > '28'`.execute(db);
  for (const bill of bills) {
    const [year, month, day] = bill.due_date.split('-').map(Number);
    if (year === undefined || month === undefined || day === undefined) continue;
    const last = lastDay(year, month);
    if (!(month >= 1 && month <= 12) || day <= last) continue;
    const clamped = `${bill.due_date.slice(0, 8)}${String(last).padStart(2, '0')}`;
    await sql`update bills set due_date = ${clamped}
      where tenant_id = ${bill.tenant_id} and id = ${bill.id}`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('receipt_sequences').execute();
  await db.schema.dropIndex('payments_receipt').execute();
  for (const column of [
    'void_reason',
    'voided_by_name',
    'voided_by_user_id',
    'voided_at',
    'received_by_name',
    'receipt_number',
  ]) {
    await db.schema.alterTable('payments').dropColumn(column).execute();
  }
}
