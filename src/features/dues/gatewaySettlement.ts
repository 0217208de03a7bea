import type { Bill, Payment } from '../../domain';
import { isOpenBill } from './books';
import { billAfterPayment, outstandingAmount } from './rules';

export type GatewayOutcome = 'succeeded' | 'failed' | 'expired';

export interface GatewayReport {
  status: GatewayOutcome;
  amount: number;
  /** When the provider says the payer paid; the time of settling when it gives none we can read. */
  paidAt?: string;
}

/**
 * What one report of the gateway does to a QRIS payment and its bill:
 * - `apply`: the money arrived; the payment succeeds and counts on the bill for what the bill
 *   still owes, and the rest (`deposit`) is the family's deposit;
 * - `credit`: the money arrived for a bill settled meanwhile (cash taken while the QRIS
 *   waited); the bill stays as it is and all of it is the family's deposit;
 * - `close`: a pending payment failed or ran out of time; the bill stays as it is;
 * - `unchanged`: the payment is already where this report would put it, as when a callback
 *   comes twice;
 * - `wrongAmount`: the report is for another amount than the charge's and changes nothing.
 */
export type Settlement =
  | { kind: 'apply'; payment: Payment; bill: Bill; deposit: number }
  | { kind: 'credit'; payment: Payment; deposit: number }
  | { kind: 'close'; payment: Payment }
  | { kind: 'unchanged' }
  | { kind: 'wrongAmount' };

// Amounts are compared to the sen, so a provider that writes 75000.00 still matches 75000.
function sameAmount(a: number, b: number): boolean {
  return Math.round(a * 100) === Math.round(b * 100);
}

function paidAtOf(report: GatewayReport, now: Date): string {
  const reported = report.paidAt === undefined ? Number.NaN : Date.parse(report.paidAt);
  return new Date(Number.isNaN(reported) ? now.getTime() : reported).toISOString();
}

/**
 * A success counts from any state but `succeeded`: money that moved is never dropped because
 * our side had already given the payment up. A failure or expiry only closes a pending one.
 */
export function settleGatewayPayment(
  payment: Payment,
  bill: Bill,
  chargeAmount: number,
  report: GatewayReport,
  now: Date,
): Settlement {
  if (!sameAmount(report.amount, chargeAmount)) return { kind: 'wrongAmount' };
  if (payment.status === 'succeeded' || payment.status === 'credited') return { kind: 'unchanged' };
  if (report.status !== 'succeeded') {
    if (payment.status !== 'pending') return { kind: 'unchanged' };
    return { kind: 'close', payment: { ...payment, status: report.status } };
  }
  const paidAt = paidAtOf(report, now);
  if (!isOpenBill(bill)) {
    return {
      kind: 'credit',
      payment: { ...payment, status: 'credited', paidAt },
      deposit: chargeAmount,
    };
  }
  const taken = Math.min(chargeAmount, outstandingAmount(bill));
  return {
    kind: 'apply',
    payment: { ...payment, status: 'succeeded', paidAt, amount: taken },
    bill: billAfterPayment(bill, { amount: taken, method: 'qris' }, new Date(paidAt)),
    deposit: chargeAmount - taken,
  };
}
