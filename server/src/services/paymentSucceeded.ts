import type { Bill, Payment } from '../../../src/domain';
import { placePayment } from '../repositories/payments';
import type { TenantTransaction } from './tenantWrite';

/**
 * Every payment that succeeds, by hand or through the gateway, ends here inside its write:
 * the held state takes the bill and the payment, and the dues stream announces it after the
 * commit. Whatever else must follow a payment belongs here too, so it follows every kind.
 */
export function paymentSucceeded(tx: TenantTransaction, bill: Bill, payment: Payment): void {
  tx.changesState((held) => ({
    ...held,
    bills: held.bills.map((candidate) => (candidate.id === bill.id ? bill : candidate)),
    payments: placePayment(held.payments, payment),
  }));
  tx.publish({
    period: bill.period,
    billId: bill.id,
    paymentId: payment.id,
    householdId: bill.householdId,
  });
}
