/*
 * Checks the helpers that narrow mixed lists down to one family's bills, the bill on view and its
 * payments. The sorted family list is built once and feeds the later cases, so a mistake in it
 * shows up in several of them.
 */
import { describe, expect, it } from 'vitest';
import type { Bill, Payment } from '../../domain';
import { currentFamilyBill, familyBills, familyPayments, shownFamilyBill } from './familyDues';

const bill = (id: string, householdId: string, period: string): Bill => ({
  id,
  householdId,
  period,
  amount: 75000,
  paidAmount: 0,
  dueDate: `${period}-10`,
  status: 'unpaid',
});

/**
 * Out of month order and with a neighbour's bill between, so neither the filter nor the sort can
 * pass by accident.
 */
const bills = [
  bill('april', 'household-1', '2026-04'),
  bill('neighbour', 'household-2', '2026-05'),
  bill('may', 'household-1', '2026-05'),
  bill('march', 'household-1', '2026-03'),
];
const family = familyBills(bills, 'household-1');

describe('family dues', () => {
  it('lists the family’s bills from the latest month to the earliest', () => {
    expect(family.map((item) => item.id)).toEqual(['may', 'april', 'march']);
  });

  // No bill has period 2026-06, so the fallback takes the first item, which is May only because
  // the list is sorted latest first.
  it.each([
    ['the active period’s bill', '2026-04', 'april'],
    ['the latest bill when the active period has none', '2026-06', 'may'],
  ])('opens on %s', (_case, period, id) => {
    expect(currentFamilyBill(family, period)?.id).toBe(id);
  });

  it.each([
    ['the chosen bill', 'march', 'march'],
    ['the current bill once the chosen one has left the list', 'bill-gone', 'may'],
    ['the current bill when nothing is chosen', '', 'may'],
  ])('shows %s', (_case, chosen, id) => {
    expect(shownFamilyBill(family, chosen, '2026-05')?.id).toBe(id);
  });

  it('shows no bill for a family without one', () => {
    expect(shownFamilyBill([], '', '2026-05')).toBeUndefined();
  });

  // The cast suffices because `familyPayments` reads nothing but `billId`.
  it('keeps only the payments of the family’s own bills, in collection order', () => {
    const payment = (id: string, billId: string) => ({ id, billId }) as Payment;
    const payments = [payment('p1', 'april'), payment('p2', 'neighbour'), payment('p3', 'may')];
    expect(familyPayments(payments, family).map((item) => item.id)).toEqual(['p1', 'p3']);
  });
});
