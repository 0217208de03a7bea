import type { Bill, Payment } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { placePayment } from '../repositories/payments';
import { queuePaymentPush } from './familyPush';
import type { TenantTransaction } from './tenantWrite';

/**
 * Every payment that succeeds, by hand, over several months or through the gateway, ends here
 * inside its write: the held state takes the bills and the payments, and the dues stream
 * announces each month after the commit, and the family's push notice is queued in the same
 * write. Whatever else must follow a payment belongs here too, so that it follows every kind.
 * `bills[i]` is the bill as `payments[i]` left it.
 */
export async function paymentsSucceeded(
  ctx: RouteContext,
  tx: TenantTransaction,
  scope: RequestScope,
  bills: readonly Bill[],
  payments: readonly Payment[],
): Promise<void> {
  const changed = new Map(bills.map((bill) => [bill.id, bill]));
  tx.changesState((held) => ({
    ...held,
    bills: held.bills.map((candidate) => changed.get(candidate.id) ?? candidate),
    payments: payments.reduce(placePayment, held.payments),
  }));
  for (const payment of payments) {
    const bill = changed.get(payment.billId);
    if (!bill) continue;
    tx.publish({
      period: bill.period,
      billId: bill.id,
      paymentId: payment.id,
      householdId: bill.householdId,
    });
  }
  await queuePaymentPush(tx, ctx, scope, bills, payments);
}
