import type { Bill, Payment } from '../../../src/domain';
import {
  applyLocalPayment,
  paymentMessages,
  type ManualPaymentInput,
} from '../../../src/features/dues/rules';
import type { Storage } from '../db/connect';
import { preparedQuery } from '../db/prepared';
import type { PaymentRow } from '../db/schema';
import { locksRows, writeTransaction } from '../db/transaction';
import { AppError, type ErrorCode } from '../errors';
import { toBill, toPayment } from './records';
import { bumpTenantState } from './tenantState';

const refusalCodes: Record<string, ErrorCode> = {
  [paymentMessages.billNotFound]: 'not_found',
  [paymentMessages.alreadyPaid]: 'conflict',
};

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

const readBill = billQuery(false);
const readBillLocked = billQuery(true);

const writeBill = preparedQuery(
  (
    db,
    values: {
      tenantId: string;
      billId: string;
      paidAmount: number;
      status: string;
      paidAt: string | null;
      method: string | null;
    },
  ) =>
    db
      .updateTable('bills')
      .set({
        paid_amount: values.paidAmount,
        status: values.status,
        paid_at: values.paidAt,
        method: values.method,
      })
      .where('tenant_id', '=', values.tenantId)
      .where('id', '=', values.billId),
);

const insertPayment = preparedQuery((db, row: PaymentRow) =>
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

export interface RecordedPayment {
  bill: Bill;
  payment: Payment;
  /** The tenant's state version this payment committed. */
  version: number;
}

/**
 * Reads the bill, applies the dues rule and stores the payment in one write transaction,
 * so concurrent payments on one bill are applied one after another and none is lost.
 */
export async function recordManualPayment(
  storage: Storage,
  input: ManualPaymentInput,
  context: { tenantId: string; userId: string; paymentId: string; now: Date },
): Promise<RecordedPayment> {
  return writeTransaction(storage, async (db) => {
    const read = locksRows(storage) ? readBillLocked : readBill;
    const rows = await read(db, { tenantId: context.tenantId, billId: input.billId });
    const bills = rows.map(toBill);
    const result = applyLocalPayment(bills, input, context.now);
    if (!result.ok)
      throw new AppError(refusalCodes[result.message] ?? 'bad_request', result.message);
    const bill = result.bills[0];
    if (!bill) throw new AppError('not_found', paymentMessages.billNotFound);

    await writeBill(db, {
      tenantId: context.tenantId,
      billId: bill.id,
      paidAmount: bill.paidAmount,
      status: bill.status,
      paidAt: bill.paidAt ?? null,
      method: bill.method ?? null,
    });

    const at = context.now.toISOString();
    const row: PaymentRow = {
      tenant_id: context.tenantId,
      id: context.paymentId,
      bill_id: bill.id,
      amount: input.amount,
      method: input.method,
      status: 'succeeded',
      note: input.note,
      receipt_file_name: input.receiptFileName ?? null,
      received_by_user_id: context.userId,
      provider_reference: null,
      provider_payment_id: null,
      payment_url: null,
      qr_string: null,
      created_at: at,
      paid_at: at,
    };
    await insertPayment(db, row);
    const version = await bumpTenantState(db, context.tenantId);
    return { bill, payment: toPayment(row), version };
  });
}
