import { formatCurrency } from '../../../src/domain';
import { applyPayment, outstandingAmount } from '../../../src/features/dues/rules';
import {
  paymentMessages,
  type ManualPaymentInput,
  type ManualPaymentReply,
} from '../../../src/features/dues/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError, type ErrorCode } from '../errors';
import { findBill, updateBillPayment } from '../repositories/bills';
import { insertSucceededPayment } from '../repositories/payments';
import { tenantWrite } from './tenantWrite';

const refusalCodes: Record<string, ErrorCode> = {
  [paymentMessages.billNotFound]: 'not_found',
  [paymentMessages.alreadyPaid]: 'conflict',
};

/**
 * Money received is stored as received, so a payment above what the bill still owes is
 * refused rather than kept beside a capped bill. The device's local rule, which keeps the
 * typed amount and caps the bill, stays as it is: the backend is where the books are kept.
 */
export function overOutstandingMessage(outstanding: number): string {
  return `Nominal melebihi sisa tagihan ${formatCurrency(outstanding)}.`;
}

/**
 * Reads the bill, applies the dues rule and stores the payment in one write, so concurrent
 * payments on one bill are applied one after another and none is lost.
 */
export async function recordManualPayment(
  ctx: RouteContext,
  scope: RequestScope,
  input: ManualPaymentInput,
  receivedByUserId: string,
): Promise<ManualPaymentReply> {
  const now = ctx.now();
  const paymentId = ctx.newId('payment');
  const { result: payment, state } = await tenantWrite(ctx, scope, async (tx) => {
    const bill = await findBill(tx.db, scope, input.billId, tx.locksRows);
    const applied = applyPayment(bill ? [bill] : [], input, now);
    if (!applied.ok) {
      throw new AppError(refusalCodes[applied.message] ?? 'bad_request', applied.message);
    }
    const [paid] = applied.bills;
    if (!bill || !paid) throw new AppError('not_found', paymentMessages.billNotFound);
    const outstanding = outstandingAmount(bill);
    if (input.amount > outstanding) {
      throw new AppError('conflict', overOutstandingMessage(outstanding));
    }

    await updateBillPayment(tx.db, scope, paid);
    const payment = await insertSucceededPayment(tx.db, scope, {
      id: paymentId,
      billId: paid.id,
      amount: input.amount,
      method: input.method,
      note: input.note,
      receiptFileName: input.receiptFileName,
      receivedByUserId,
      at: now.toISOString(),
    });
    // The held state is the one just before this transaction, so it cannot hold the payment.
    tx.changesState((held) => ({
      ...held,
      bills: held.bills.map((candidate) => (candidate.id === paid.id ? paid : candidate)),
      payments: held.payments.toSpliced(0, 0, payment),
    }));
    tx.publish({
      period: paid.period,
      billId: paid.id,
      paymentId: payment.id,
      householdId: paid.householdId,
    });
    return payment;
  });
  return { bills: (await state()).bills, payment };
}
