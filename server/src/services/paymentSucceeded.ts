import { jakartaDate, type Bill, type Payment } from '../../../src/domain';
import { billOn } from '../../../src/features/dues/rules';
import type { RouteTransaction } from '../context';
import { fieldChanges } from './audit';
import { queuePaymentPush } from './familyPush';

/**
 * Every payment that succeeds, by hand, over several months or through the gateway, ends here
 * inside its write: the dues stream announces each month after the commit, and the family's
 * push notice is queued in the same write. Whatever else must follow a payment belongs here too, so that it follows every kind.
 * `bills[i]` is the bill as `payments[i]` left it; `before` holds the bills as they were, for
 * the activity trail's old values.
 */
export async function paymentsSucceeded(
  tx: RouteTransaction,
  bills: readonly Bill[],
  payments: readonly Payment[],
  before: readonly Bill[] = [],
): Promise<void> {
  const earlier = new Map(before.map((bill) => [bill.id, bill]));
  const changed = new Map(bills.map((bill) => [bill.id, bill]));
  const today = jakartaDate(tx.ctx.now());
  for (const payment of payments) {
    const bill = changed.get(payment.billId);
    if (!bill) continue;
    const old = earlier.get(bill.id);
    tx.audit({
      recordType: 'payment',
      recordId: payment.id,
      householdId: bill.householdId,
      changes: fieldChanges(
        { 'bill.paidAmount': old?.paidAmount, 'bill.status': old?.status },
        {
          billId: bill.id,
          amount: payment.amount,
          method: payment.method,
          status: payment.status,
          note: payment.note,
          receiptNumber: payment.receiptNumber,
          'bill.paidAmount': bill.paidAmount,
          'bill.status': bill.status,
        },
      ),
    });
    tx.publish({
      period: bill.period,
      billId: bill.id,
      paymentId: payment.id,
      householdId: bill.householdId,
      bill: billOn(bill, today),
      payment,
    });
  }
  await queuePaymentPush(tx, bills, payments);
}
