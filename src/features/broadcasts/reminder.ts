/*
 * Builds the preview of a dues reminder: which open bills it covers, whether each family's phone
 * can take a message, and how much is owed altogether. Bills are filtered by isReminderEligible,
 * matched to active households by id, and given the verdict of phoneCheck. Families with an
 * unusable phone stay in the rows, so the preview can show them with a reason.
 */
import { formatPeriod, type Bill, type Household, type Period } from '../../domain';
import { outstandingAmount } from '../dues/rules';
import { isReminderEligible, isValidMobilePhone, normalizePhone } from './recipients';

export type PhoneProblem = 'Nomor invalid' | 'Nomor kosong';

export interface ReminderRecipient {
  bill: Bill;
  household: Household;
  /** As typed, trimmed. */
  phone: string;
  /**
   * Filled even when the check fails, as long as the text has a digit: a landline such as (021)
   * 5551234 gives +62215551234.
   */
  normalizedPhone: string;
  status: 'valid' | 'invalid';
  invalidReason?: PhoneProblem;
  outstanding: number;
}

export interface ReminderPreview {
  recipients: ReminderRecipient[];
  /**
   * Counts rows and therefore bills, not families; validCount and invalidCount add up to it.
   */
  targetCount: number;
  validCount: number;
  invalidCount: number;
  /**
   * Sums the invalid rows as well, so it can exceed what the reachable families owe.
   */
  totalOutstanding: number;
  message: string;
}

export function defaultReminderMessage(period: Period): string {
  return `Yth. Bapak/Ibu, mohon konfirmasi iuran ${formatPeriod(period)}. Terima kasih.`;
}

/** How a family's phone fares for a WhatsApp message; the problem is absent when it is fine. */
export function phoneCheck(typed: string): {
  phone: string;
  normalizedPhone: string;
  problem?: PhoneProblem;
} {
  const phone = typed.trim();
  const normalizedPhone = normalizePhone(phone);
  if (isValidMobilePhone(normalizedPhone)) return { phone, normalizedPhone };
  // Decided on the trimmed text, so blanks count as no number, while text without digits is an
  // invalid one.
  return { phone, normalizedPhone, problem: phone ? 'Nomor invalid' : 'Nomor kosong' };
}

/**
 * One row per open bill of the period whose family is active, in bill order: a family with
 * two open bills in the month is reminded of both.
 */
export function buildReminderPreview(
  bills: readonly Bill[],
  households: readonly Household[],
  message: string,
  period: Period,
): ReminderPreview {
  const active = new Map(
    households
      .filter((household) => household.status === 'active')
      .map((household) => [household.id, household]),
  );
  const recipients: ReminderRecipient[] = [];
  for (const bill of bills) {
    if (!isReminderEligible(bill, period)) continue;
    const household = active.get(bill.householdId);
    // Reached by a bill whose household is inactive or not in the list; it is passed over without
    // an error.
    if (!household) continue;
    const { phone, normalizedPhone, problem } = phoneCheck(household.phone);
    recipients.push({
      bill,
      household,
      phone,
      normalizedPhone,
      status: problem ? 'invalid' : 'valid',
      ...(problem ? { invalidReason: problem } : {}),
      outstanding: outstandingAmount(bill),
    });
  }
  const validCount = recipients.filter((recipient) => recipient.status === 'valid').length;
  return {
    recipients,
    targetCount: recipients.length,
    validCount,
    invalidCount: recipients.length - validCount,
    totalOutstanding: recipients.reduce((sum, recipient) => sum + recipient.outstanding, 0),
    message: message.trim(),
  };
}
