import { broadcastTargetLabels } from '../../domain';
import type { Bill, BroadcastTarget, Household, Period } from '../../domain';
import { outstandingAmount } from '../dues/rules';

export interface BroadcastTargetOption {
  value: BroadcastTarget;
  label: string;
}

/** The targets in the order the composer offers them. */
export const broadcastTargetOptions: readonly BroadcastTargetOption[] = (
  ['overdue', 'all', 'paid'] as const
).map((value) => ({ value, label: broadcastTargetLabels[value] }));

function fitsTarget(bill: Bill, target: BroadcastTarget): boolean {
  if (target === 'paid') return bill.status === 'paid';
  return bill.status === 'overdue' || bill.status === 'partial' || bill.status === 'unpaid';
}

/**
 * The households a broadcast reaches, in register order and each once. Only the presence of
 * a phone counts here (blanks included); whether it can take a message is the sender's check.
 * For the bill-based targets the household's own status is not consulted: an inactive family
 * that still owes is reached.
 */
export function selectBroadcastRecipients(
  households: readonly Household[],
  bills: readonly Bill[],
  period: Period,
  target: BroadcastTarget,
): Household[] {
  if (target === 'all') {
    return households.filter((household) => household.status === 'active' && household.phone);
  }
  const fitting = new Set<string>();
  for (const bill of bills) {
    if (bill.period === period && fitsTarget(bill, target)) fitting.add(bill.householdId);
  }
  return households.filter((household) => household.phone && fitting.has(household.id));
}

/** The Indonesian international form: "+" and digits, or the empty text without a digit. */
export function normalizePhone(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('62')) return `+${digits}`;
  if (digits.startsWith('0')) return `+62${digits.slice(1)}`;
  return digits ? `+${digits}` : '';
}

const mobilePattern = /^\+628[0-9]{8,12}$/;

/** An Indonesian mobile number in normalised form; landlines and foreign numbers fail. */
export function isValidMobilePhone(normalized: string): boolean {
  return mobilePattern.test(normalized);
}

/** A bill of the period that is not paid and still owes something. */
export function isReminderEligible(bill: Bill, period: Period): boolean {
  return bill.period === period && bill.status !== 'paid' && outstandingAmount(bill) > 0;
}
