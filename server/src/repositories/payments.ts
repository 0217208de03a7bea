import type { Kysely } from 'kysely';
import type { Payment, PaymentMethod } from '../../../src/domain';
import { familyOf, type RequestScope } from '../auth/scope';
import { preparedQuery } from '../db/prepared';
import type { Database, PaymentRow } from '../db/schema';
import { present } from './optional';

function toPayment(row: PaymentRow): Payment {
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
  };
}

/** Newest first. A resident's are those of the own family's bills. */
export async function listPayments(db: Kysely<Database>, scope: RequestScope): Promise<Payment[]> {
  let query = db.selectFrom('payments').selectAll().where('tenant_id', '=', scope.tenantId);
  const family = familyOf(scope);
  if (family !== undefined) {
    query = query.where('bill_id', 'in', (eb) =>
      eb
        .selectFrom('bills')
        .select('id')
        .where('tenant_id', '=', scope.tenantId)
        .where('household_id', '=', family),
    );
  }
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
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
  }),
);

export interface SucceededPayment {
  id: string;
  billId: string;
  amount: number;
  method: PaymentMethod;
  note: string;
  receiptFileName?: string;
  receivedByUserId: string;
  at: string;
}

/** Stores a payment received in full at `at`; gives it as a fresh read would. */
export async function insertSucceededPayment(
  db: Kysely<Database>,
  scope: RequestScope,
  payment: SucceededPayment,
): Promise<Payment> {
  const row: PaymentRow = {
    tenant_id: scope.tenantId,
    id: payment.id,
    bill_id: payment.billId,
    amount: payment.amount,
    method: payment.method,
    status: 'succeeded',
    note: payment.note,
    receipt_file_name: payment.receiptFileName ?? null,
    received_by_user_id: payment.receivedByUserId,
    provider_reference: null,
    provider_payment_id: null,
    payment_url: null,
    qr_string: null,
    created_at: payment.at,
    paid_at: payment.at,
  };
  await insertRow(db, row);
  return toPayment(row);
}
