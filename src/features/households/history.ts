/*
 * Builds the short history shown for one household: its dues bill of the given period, if there is
 * one, then its letters. Both kinds are flattened into one item shape whose texts are already
 * formatted and whose tone is already chosen, so a reader of the list needs neither record. An
 * empty list means there was neither.
 */
import {
  billStatusLabel,
  formatCurrency,
  formatDate,
  formatPeriod,
  letterStatusLabel,
  letterStatusTone,
} from '../../domain';
import { isDuesBill, type Bill, type Household, type LetterRequest, type Tone } from '../../domain';
import { registryBillTone } from './listView';

export interface HistoryItem {
  key: string;
  kind: 'bill' | 'letter';
  title: string;
  description: string;
  badge: string;
  tone: Tone;
}

/**
 * The first match in the order of `bills` wins, and undefined means no dues were made for that
 * month.
 */
export function periodBill(
  household: Household,
  bills: readonly Bill[],
  period: string,
): Bill | undefined {
  // The month's dues, not a levy billed in the same month.
  return bills.find(
    (bill) => bill.householdId === household.id && bill.period === period && isDuesBill(bill),
  );
}

export function householdHistory(
  household: Household,
  bills: readonly Bill[],
  letters: readonly LetterRequest[],
  period: string,
): HistoryItem[] {
  const items: HistoryItem[] = [];
  const bill = periodBill(household, bills, period);
  if (bill) {
    items.push({
      key: bill.id,
      kind: 'bill',
      title: `Iuran ${formatPeriod(bill.period)}`,
      description: `${formatCurrency(bill.paidAmount)} dari ${formatCurrency(bill.amount)} tercatat`,
      badge: billStatusLabel(bill.status),
      tone: registryBillTone(bill),
    });
  }
  // Nothing is sorted here: the three letters kept are the first three of this household in the
  // order given, so the caller's order decides which ones appear.
  for (const letter of letters.filter((item) => item.householdId === household.id).slice(0, 3)) {
    items.push({
      key: letter.id,
      kind: 'letter',
      title: letter.template,
      description: `${letter.applicantName} - ${formatDate(letter.createdAt)}`,
      badge: letterStatusLabel(letter.status),
      tone: letterStatusTone('badge', letter.status),
    });
  }
  return items;
}
