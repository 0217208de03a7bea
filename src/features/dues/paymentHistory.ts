import type { Payment } from '../../domain';
import { paymentTimeKey } from './receipt';

/** Succeeded payments, latest first; payments of the same time keep their collection order. */
export function succeededPaymentsLatestFirst(payments: readonly Payment[]): Payment[] {
  return payments
    .filter((payment) => payment.status === 'succeeded')
    .map((payment) => ({ payment, key: paymentTimeKey(payment) }))
    .sort((a, b) => (a.key === b.key ? 0 : b.key - a.key))
    .map(({ payment }) => payment);
}

/** The history's second line: the note, else the provider's reference, else a fixed text. */
export function paymentHistoryLine(payment: Pick<Payment, 'note' | 'providerReference'>): string {
  return payment.note || payment.providerReference || 'Pembayaran iuran';
}
