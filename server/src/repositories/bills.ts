import type { Kysely } from 'kysely';
import type { Bill, BillStatus, PaymentMethod, Period } from '../../../src/domain';
import { familyOf, seesHousehold, type RequestScope } from '../auth/scope';
import { preparedQuery } from '../db/prepared';
import type { BillRow, Database } from '../db/schema';
import { inBatches } from './batches';
import { present } from './optional';

export function toBill(row: BillRow): Bill {
  return {
    id: row.id,
    householdId: row.household_id,
    period: row.period,
    amount: row.amount,
    paidAmount: row.paid_amount,
    dueDate: row.due_date,
    status: row.status,
    ...present('paidAt', row.paid_at),
    ...present('method', row.method),
    ...(row.kind === 'dues' ? {} : { kind: row.kind }),
    ...present('levyId', row.levy_id),
    ...present('label', row.label),
    ...present('waivedReason', row.waived_reason),
  };
}

/**
 * Newest first; bills made together (one generation run) keep the order they were made in.
 * `period` is one month, or the months from and to (a year's recap).
 */
export async function listBills(
  db: Kysely<Database>,
  scope: RequestScope,
  period?: Period | { from: Period; to: Period },
): Promise<Bill[]> {
  let query = db.selectFrom('bills').selectAll().where('tenant_id', '=', scope.tenantId);
  const family = familyOf(scope);
  if (family !== undefined) query = query.where('household_id', '=', family);
  if (typeof period === 'string') query = query.where('period', '=', period);
  else if (period) {
    query = query.where('period', '>=', period.from).where('period', '<=', period.to);
  }
  const rows = await query.orderBy('created_at', 'desc').orderBy('position', 'asc').execute();
  return rows.map(toBill);
}

function billQuery(lock: boolean) {
  return preparedQuery((db, values: { tenantId: string; billId: string }) => {
    const query = db
      .selectFrom('bills')
      .selectAll()
      .where('tenant_id', '=', values.tenantId)
      .where('id', '=', values.billId);
    return lock ? query.forUpdate() : query;
  });
}

// A payment reads its bill on every request, so the officials' look-up is compiled once.
const readBill = billQuery(false);
const readBillLocked = billQuery(true);

/** With `lock`, the row stays locked until the transaction ends (PostgreSQL). */
export async function findBill(
  db: Kysely<Database>,
  scope: RequestScope,
  billId: string,
  lock: boolean,
): Promise<Bill | undefined> {
  const [row] = await (lock ? readBillLocked : readBill)(db, { tenantId: scope.tenantId, billId });
  return row && seesHousehold(scope, row.household_id) ? toBill(row) : undefined;
}

/**
 * Bills by id, or a family's bills, in one order (month, then id): writes that lock several
 * bills lock them in this order, so two of them never wait for each other (PostgreSQL).
 */
export async function lockBills(
  db: Kysely<Database>,
  scope: RequestScope,
  which: { householdId: string } | { billIds: readonly string[] },
  lock: boolean,
): Promise<Bill[]> {
  if ('billIds' in which && which.billIds.length === 0) return [];
  let query = db.selectFrom('bills').selectAll().where('tenant_id', '=', scope.tenantId);
  query =
    'householdId' in which
      ? query.where('household_id', '=', which.householdId)
      : query.where('id', 'in', which.billIds);
  const family = familyOf(scope);
  if (family !== undefined) query = query.where('household_id', '=', family);
  query = query.orderBy('period').orderBy('id');
  const rows = await (lock ? query.forUpdate() : query).execute();
  return rows.map(toBill);
}

const writePayment = preparedQuery(
  (
    db,
    values: {
      tenantId: string;
      billId: string;
      paidAmount: number;
      status: BillStatus;
      paidAt: string | null;
      method: PaymentMethod | null;
      change: number;
    },
  ) =>
    db
      .updateTable('bills')
      .set({
        paid_amount: values.paidAmount,
        status: values.status,
        paid_at: values.paidAt,
        method: values.method,
        change_no: values.change,
      })
      .where('tenant_id', '=', values.tenantId)
      .where('id', '=', values.billId),
);

/** Stores what a payment changed on the bill: paid amount, status, time and method. */
export async function updateBillPayment(
  db: Kysely<Database>,
  scope: RequestScope,
  bill: Bill,
  change: number,
): Promise<void> {
  await writePayment(db, {
    tenantId: scope.tenantId,
    billId: bill.id,
    paidAmount: bill.paidAmount,
    status: bill.status,
    paidAt: bill.paidAt ?? null,
    method: bill.method ?? null,
    change,
  });
}

/** Closes bills as waived, with the reason they carry. */
export async function updateBillsWaived(
  db: Kysely<Database>,
  scope: RequestScope,
  bills: readonly Bill[],
  change: number,
): Promise<void> {
  for (const bill of bills) {
    await db
      .updateTable('bills')
      .set({ status: 'waived', waived_reason: bill.waivedReason ?? null, change_no: change })
      .where('tenant_id', '=', scope.tenantId)
      .where('id', '=', bill.id)
      .execute();
  }
}

/** Bills made in one instant keep their given order through `position`. */
export async function insertBills(
  db: Kysely<Database>,
  scope: RequestScope,
  bills: readonly Bill[],
  createdAt: string,
  change: number,
): Promise<void> {
  const rows = bills.map((bill, position) => ({
    tenant_id: scope.tenantId,
    id: bill.id,
    household_id: bill.householdId,
    period: bill.period,
    amount: bill.amount,
    paid_amount: bill.paidAmount,
    due_date: bill.dueDate,
    status: bill.status,
    paid_at: bill.paidAt ?? null,
    method: bill.method ?? null,
    position,
    created_at: createdAt,
    kind: bill.kind ?? 'dues',
    levy_id: bill.levyId ?? null,
    label: bill.label ?? null,
    waived_reason: bill.waivedReason ?? null,
    change_no: change,
  }));
  await inBatches(rows, (batch) => db.insertInto('bills').values(batch).execute());
}
