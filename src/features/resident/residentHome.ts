/*
 * Turns one household's records into what the resident home shows. `latestLetter` narrows a mixed
 * list of requests to the single one of interest, and `residentMetrics` takes a letter already
 * chosen, along with the bill and the payments, and counts the receipts itself through
 * `receiptCount`. The functions only read their arguments, and each accepts an absent bill, letter
 * or household.
 */
import {
  billStatusLabel,
  billStatusTone,
  formatCurrency,
  letterStatusLabel,
  letterStatusTone,
  type Bill,
  type Household,
  type LetterRequest,
  type Payment,
  type Tone,
} from '../../domain';
import { outstandingAmount } from '../dues/rules';

/** The family's request with the latest `createdAt`; of equal times, the first in the list. */
export function latestLetter(
  letters: readonly LetterRequest[],
  household: Household | undefined,
): LetterRequest | undefined {
  if (!household) return undefined;
  let latest: LetterRequest | undefined;
  for (const letter of letters) {
    if (letter.householdId !== household.id) continue;
    // The strict comparison settles ties: with `>=` a later entry of the same time would replace
    // the earlier one.
    if (!latest || letter.createdAt > latest.createdAt) latest = letter;
  }
  return latest;
}

/**
 * A payment counts only if it belongs to this bill and has succeeded, so two succeeded payments
 * and one of another status give 2. Without a bill the answer is 0, whatever the payments hold.
 */
export function receiptCount(payments: readonly Payment[], bill: Bill | undefined): number {
  if (!bill) return 0;
  return payments.filter((payment) => payment.billId === bill.id && payment.status === 'succeeded')
    .length;
}

export type MetricKind = 'dues' | 'payments' | 'letter';

export interface Metric {
  kind: MetricKind;
  label: string;
  value: string;
  helper: string;
  tone: Tone;
}

/** The resident home's three cards: this month's dues, its receipts, the latest letter. */
export function residentMetrics(inputs: {
  bill: Bill | undefined;
  payments: readonly Payment[];
  letter: LetterRequest | undefined;
}): Metric[] {
  const { bill, letter } = inputs;
  const receipts = receiptCount(inputs.payments, bill);
  // The order here is the order of the result, and a missing bill or letter swaps in fallback
  // texts instead of dropping a card, so callers get three entries in either case.
  return [
    {
      kind: 'dues',
      label: 'Iuran bulan ini',
      value: bill ? billStatusLabel(bill.status) : 'Belum ditagih',
      helper: bill ? `Sisa ${formatCurrency(outstandingAmount(bill))}` : 'Belum ada tagihan',
      tone: billStatusTone('residentDues', bill?.status),
    },
    {
      kind: 'payments',
      label: 'Pembayaran',
      value: `${receipts} receipt`,
      helper: bill ? `Dibayar ${formatCurrency(bill.paidAmount)}` : 'Belum tercatat',
      tone: receipts > 0 ? 'success' : 'neutral',
    },
    {
      kind: 'letter',
      label: 'Surat',
      value: letter ? letterStatusLabel(letter.status) : 'Belum ada',
      helper: letter ? letter.template : 'Pengajuan surat akan tampil di sini',
      tone: letterStatusTone('residentCard', letter?.status),
    },
  ];
}
