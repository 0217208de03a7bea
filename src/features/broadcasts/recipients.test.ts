/*
 * Pins down which phone numbers count as mobile, which families a broadcast reaches and which
 * bills call for a reminder. The families and bills are built with just the fields a case depends
 * on, and selections are compared by id so that order and repetition show up as failures.
 */
import { describe, expect, it } from 'vitest';
import { demoBills, demoHouseholds, type Bill, type Household } from '../../domain';
import * as build from '../../test/builders';
import {
  isReminderEligible,
  isValidMobilePhone,
  normalizePhone,
  selectBroadcastRecipients,
} from './recipients';

// Families with a phone unless a case takes it away, whose dues are Rp50.000 a month.
const household = (id: string, fields: Partial<Household> = {}) =>
  build.household({ id, phone: '081234567890', ...fields });
/**
 * Unless a case says otherwise, the bill is unpaid and falls in 2026-05, the month asked for
 * below.
 */
const bill = (householdId: string, fields: Partial<Bill> = {}) =>
  build.bill({ householdId, amount: 50000, ...fields });

describe('normalizePhone and isValidMobilePhone', () => {
  it.each([
    ['081234567890', '+6281234567890', true],
    ['0812-3456-7890', '+6281234567890', true],
    ['+62 812 3456 7890', '+6281234567890', true],
    ['6281234567890', '+6281234567890', true],
    ['0812345678', '+62812345678', true],
    ['081234567', '+6281234567', false],
    ['08123456789012', '+628123456789012', true],
    ['081234567890123', '+6281234567890123', false],
    ['81234567890', '+81234567890', false],
    ['(021) 5551234', '+62215551234', false],
    ['0062812345678', '+62062812345678', false],
    ['   ', '', false],
    ['nomor', '', false],
  ])('%j normalises to %j (valid: %s)', (typed, normalized, valid) => {
    // A leading `0` becomes `62`, but only the first one: `0062812345678` turns into
    // `+62062812345678` and is not valid. After `+62`, 9 to 13 digits starting with 8 pass in
    // these cases, while 8 and 14 do not.
    expect(normalizePhone(typed)).toBe(normalized);
    expect(isValidMobilePhone(normalizePhone(typed))).toBe(valid);
  });

  it('accepts only the whole normalised form', () => {
    expect(isValidMobilePhone('+6281234567890 ')).toBe(false);
    expect(isValidMobilePhone('6281234567890')).toBe(false);
  });
});

describe('selectBroadcastRecipients', () => {
  it.each([
    ['all', 3],
    ['overdue', 2],
    ['paid', 1],
  ] as const)('reaches the demo families for %s: %i', (target, count) => {
    expect(selectBroadcastRecipients(demoHouseholds, demoBills, '2026-05', target)).toHaveLength(
      count,
    );
  });

  const households = [
    household('1'),
    household('2', { phone: '' }),
    household('3', { status: 'inactive' }),
    household('4', { phone: '   ' }),
    household('5'),
  ];
  // The partial bill of family 1 is fully covered, 50,000 of 50,000, so it is the second, overdue
  // bill that makes the family owe. Family 5 paid for April, which must not count for May.
  const bills = [
    bill('1', { status: 'partial', paidAmount: 50000 }),
    bill('1', { id: 'bill-1-b', status: 'overdue' }),
    bill('2', { status: 'overdue' }),
    bill('3', { status: 'unpaid' }),
    bill('4', { status: 'unpaid' }),
    bill('5', { status: 'paid', period: '2026-04' }),
  ];
  const ids = (target: 'all' | 'overdue' | 'paid') =>
    selectBroadcastRecipients(households, bills, '2026-05', target).map((found) => found.id);

  it('keeps the register order, each family once, and never a family without a phone', () => {
    // An inactive family such as 3 is still reached for its debt, though `all` leaves it out.
    // Family 2 owes as well but has an empty number.
    expect(ids('overdue')).toEqual(['1', '3', '4']);
    expect(ids('all')).toEqual(['1', '4', '5']);
    expect(ids('paid')).toEqual([]);
  });
});

describe('isReminderEligible', () => {
  it.each([
    ['an unpaid bill of the month', bill('1'), true],
    ['an overdue bill still owing', bill('1', { status: 'overdue', paidAmount: 10000 }), true],
    ['a paid bill', bill('1', { status: 'paid', paidAmount: 50000 }), false],
    ['a partial bill paid in full', bill('1', { status: 'partial', paidAmount: 60000 }), false],
    ['a bill of another month', bill('1', { period: '2026-04' }), false],
  ])('%s: %s', (_, candidate, eligible) => {
    // What is left to pay decides, along with the month: 10,000 paid of 50,000 still owes 40,000,
    // while a partial bill with 60,000 paid owes nothing.
    expect(isReminderEligible(candidate, '2026-05')).toBe(eligible);
  });
});
