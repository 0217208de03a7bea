import type { Kysely } from 'kysely';
import type { Bill, Payment } from '../../../src/domain';
import {
  applyLocalPayment,
  paymentMessages,
  type ManualPaymentInput,
} from '../../../src/features/dues/rules';
import type { Storage } from '../db/connect';
import type { Database } from '../db/schema';
import { locksRows, writeTransaction } from '../db/transaction';
import { AppError, type ErrorCode } from '../errors';
import { toBill, toPayment } from './records';
import { bumpTenantState } from './tenantState';

const refusalCodes: Record<string, ErrorCode> = {
  [paymentMessages.billNotFound]: 'not_found',
  [paymentMessages.alreadyPaid]: 'conflict',
};

async function readBillForUpdate(
  storage: Storage,
  db: Kysely<Database>,
  tenantId: string,
  billId: string,
): Promise<Bill[]> {
  let query = db
    .selectFrom('bills')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', billId);
  if (locksRows(storage)) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  return row ? [toBill(row)] : [];
}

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
    const bills = await readBillForUpdate(storage, db, context.tenantId, input.billId);
    const result = applyLocalPayment(bills, input, context.now);
    if (!result.ok)
      throw new AppError(refusalCodes[result.message] ?? 'bad_request', result.message);
    const bill = result.bills[0];
    if (!bill) throw new AppError('not_found', paymentMessages.billNotFound);

    await db
      .updateTable('bills')
      .set({
        paid_amount: bill.paidAmount,
        status: bill.status,
        paid_at: bill.paidAt ?? null,
        method: bill.method ?? null,
      })
      .where('tenant_id', '=', context.tenantId)
      .where('id', '=', bill.id)
      .execute();

    const at = context.now.toISOString();
    const row = {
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
    await db.insertInto('payments').values(row).execute();
    const version = await bumpTenantState(db, context.tenantId);
    return { bill, payment: toPayment(row), version };
  });
}
