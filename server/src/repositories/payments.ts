import type { Kysely } from 'kysely';
import type { Bill, Payment, PaymentMethod } from '../../../src/domain';
import { familyOf, type RequestScope } from '../auth/scope';
import { preparedQuery } from '../db/prepared';
import type { Database, PaymentRow } from '../db/schema';
import { present } from './optional';

export function toPayment(row: PaymentRow): Payment {
  return {
    id: row.id,
    billId: row.bill_id,
    amount: row.amount,
    method: row.method,
    status: row.status,
    createdAt: row.created_at,
    ...present('paidAt', row.paid_at),
    ...present('note', row.note),
    ...present('receiptFileName', row.receipt_file_name),
    ...present('receivedByUserId', row.received_by_user_id),
    tenantId: row.tenant_id,
    ...present('providerReference', row.provider_reference),
    ...present('providerPaymentId', row.provider_payment_id),
    ...present('paymentUrl', row.payment_url),
    ...present('qrString', row.qr_string),
    ...present('receiptNumber', row.receipt_number),
    ...present('receivedByName', row.received_by_name),
    ...present('collectorId', row.collector_id),
    ...present('collectorName', row.collector_name),
    ...present('voidedAt', row.voided_at),
    ...present('voidedByUserId', row.voided_by_user_id),
    ...present('voidedByName', row.voided_by_name),
    ...present('voidReason', row.void_reason),
  };
}

function paymentsQuery(db: Kysely<Database>, scope: RequestScope) {
  let query = db.selectFrom('payments').selectAll().where('tenant_id', '=', scope.tenantId);
  const family = familyOf(scope);
  if (family !== undefined) query = query.where('household_id', '=', family);
  return query;
}

/** Newest first. A resident's are those of the own family's bills. */
export async function listPayments(db: Kysely<Database>, scope: RequestScope): Promise<Payment[]> {
  const rows = await paymentsQuery(db, scope)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toPayment);
}

/** With `lock`, the row stays locked until the transaction ends (PostgreSQL). */
export async function findPayment(
  db: Kysely<Database>,
  scope: RequestScope,
  paymentId: string,
  lock = false,
): Promise<Payment | undefined> {
  const query = paymentsQuery(db, scope).where('id', '=', paymentId);
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  return row ? toPayment(row) : undefined;
}

/**
 * The payments of one receipt (the months one payment covered), or the payment alone when it
 * has no receipt. With `lock` they stay locked until the transaction ends (PostgreSQL).
 */
export async function listPaymentGroup(
  db: Kysely<Database>,
  scope: RequestScope,
  payment: Pick<Payment, 'id' | 'receiptNumber'>,
  lock: boolean,
): Promise<Payment[]> {
  const query =
    payment.receiptNumber === undefined
      ? paymentsQuery(db, scope).where('id', '=', payment.id)
      : paymentsQuery(db, scope).where('receipt_number', '=', payment.receiptNumber);
  const ordered = query.orderBy('bill_id').orderBy('id');
  const rows = await (lock ? ordered.forUpdate() : ordered).execute();
  return rows.map(toPayment);
}

/** The succeeded payments of the given bills. */
export async function listSucceededPaymentsOf(
  db: Kysely<Database>,
  scope: RequestScope,
  billIds: readonly string[],
): Promise<Payment[]> {
  if (billIds.length === 0) return [];
  const rows = await paymentsQuery(db, scope)
    .where('bill_id', 'in', billIds)
    .where('status', '=', 'succeeded')
    .execute();
  return rows.map(toPayment);
}

const insertRow = preparedQuery((db, row: PaymentRow) =>
  db.insertInto('payments').values({
    tenant_id: row.tenant_id,
    id: row.id,
    bill_id: row.bill_id,
    amount: row.amount,
    method: row.method,
    status: row.status,
    note: row.note,
    receipt_file_name: row.receipt_file_name,
    received_by_user_id: row.received_by_user_id,
    provider_reference: row.provider_reference,
    provider_payment_id: row.provider_payment_id,
    payment_url: row.payment_url,
    qr_string: row.qr_string,
    created_at: row.created_at,
    paid_at: row.paid_at,
    receipt_number: row.receipt_number,
    received_by_name: row.received_by_name,
    collector_id: row.collector_id,
    collector_name: row.collector_name,
    voided_at: row.voided_at,
    voided_by_user_id: row.voided_by_user_id,
    voided_by_name: row.voided_by_name,
    void_reason: row.void_reason,
    household_id: row.household_id,
    period: row.period,
    change_no: row.change_no,
  }),
);

/** The bill a payment is made on: its family and month travel with the payment row. */
export type PaidBill = Pick<Bill, 'id' | 'householdId' | 'period'>;

export interface SucceededPayment {
  id: string;
  bill: PaidBill;
  amount: number;
  method: PaymentMethod;
  note: string;
  receiptFileName?: string;
  /** None for a bill settled from the family's deposit: nobody took money. */
  receivedBy?: { id: string; name: string };
  /** The helper who took cash in the field, when not the official who records it. */
  collector?: { id: string; name: string };
  receiptNumber: string;
  at: string;
}

/** Stores a payment received in full at `at`; gives it as a fresh read would. */
export async function insertSucceededPayment(
  db: Kysely<Database>,
  scope: RequestScope,
  payment: SucceededPayment,
  change: number,
): Promise<Payment> {
  const row: PaymentRow = {
    tenant_id: scope.tenantId,
    id: payment.id,
    bill_id: payment.bill.id,
    household_id: payment.bill.householdId,
    period: payment.bill.period,
    change_no: change,
    amount: payment.amount,
    method: payment.method,
    status: 'succeeded',
    note: payment.note,
    receipt_file_name: payment.receiptFileName ?? null,
    received_by_user_id: payment.receivedBy?.id ?? null,
    provider_reference: null,
    provider_payment_id: null,
    payment_url: null,
    qr_string: null,
    created_at: payment.at,
    paid_at: payment.at,
    receipt_number: payment.receiptNumber,
    received_by_name: payment.receivedBy?.name ?? null,
    collector_id: payment.collector?.id ?? null,
    collector_name: payment.collector?.name ?? null,
    voided_at: null,
    voided_by_user_id: null,
    voided_by_name: null,
    void_reason: null,
  };
  await insertRow(db, row);
  return toPayment(row);
}

export interface PaymentVoid {
  at: string;
  by: { id: string; name: string };
  reason: string;
}

/** Marks payments taken back; the rows stay, with who, when and why. */
export async function markPaymentsVoided(
  db: Kysely<Database>,
  scope: RequestScope,
  paymentIds: readonly string[],
  voided: PaymentVoid,
  change: number,
): Promise<void> {
  if (paymentIds.length === 0) return;
  await db
    .updateTable('payments')
    .set({
      change_no: change,
      status: 'voided',
      voided_at: voided.at,
      voided_by_user_id: voided.by.id,
      voided_by_name: voided.by.name,
      void_reason: voided.reason,
    })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', 'in', paymentIds)
    .execute();
}

export interface PendingPayment {
  id: string;
  bill: PaidBill;
  amount: number;
  providerReference: string;
  providerPaymentId: string;
  qrString?: string;
  paymentUrl?: string;
  at: string;
}

/** Stores a gateway payment the payer has yet to complete; gives it as a fresh read would. */
export async function insertPendingPayment(
  db: Kysely<Database>,
  scope: RequestScope,
  payment: PendingPayment,
  change: number,
): Promise<Payment> {
  const row: PaymentRow = {
    tenant_id: scope.tenantId,
    id: payment.id,
    bill_id: payment.bill.id,
    household_id: payment.bill.householdId,
    period: payment.bill.period,
    change_no: change,
    amount: payment.amount,
    method: 'qris',
    status: 'pending',
    note: null,
    receipt_file_name: null,
    received_by_user_id: null,
    provider_reference: payment.providerReference,
    provider_payment_id: payment.providerPaymentId,
    payment_url: payment.paymentUrl ?? null,
    qr_string: payment.qrString ?? null,
    created_at: payment.at,
    paid_at: null,
    receipt_number: null,
    received_by_name: null,
    collector_id: null,
    collector_name: null,
    voided_at: null,
    voided_by_user_id: null,
    voided_by_name: null,
    void_reason: null,
  };
  await insertRow(db, row);
  return toPayment(row);
}

/** Stores where a gateway payment stands: its status, what of it the bill took, and once
 * paid, when and its receipt. */
export async function updatePaymentStatus(
  db: Kysely<Database>,
  scope: RequestScope,
  payment: Payment,
  change: number,
): Promise<void> {
  await db
    .updateTable('payments')
    .set({
      change_no: change,
      status: payment.status,
      amount: payment.amount,
      paid_at: payment.paidAt ?? null,
      receipt_number: payment.receiptNumber ?? null,
    })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', payment.id)
    .execute();
}

/** The family's bills settled from its deposit that still stand, the latest first. */
export async function listCreditSettlements(
  db: Kysely<Database>,
  scope: RequestScope,
  householdId: string,
): Promise<Payment[]> {
  const rows = await db
    .selectFrom('payments')
    .innerJoin('bills', (join) =>
      join
        .onRef('bills.tenant_id', '=', 'payments.tenant_id')
        .onRef('bills.id', '=', 'payments.bill_id'),
    )
    .selectAll('payments')
    .where('payments.tenant_id', '=', scope.tenantId)
    .where('bills.household_id', '=', householdId)
    .where('payments.method', '=', 'credit')
    .where('payments.status', '=', 'succeeded')
    .orderBy('payments.created_at', 'desc')
    .orderBy('payments.id', 'desc')
    .execute();
  return rows.map(toPayment);
}
