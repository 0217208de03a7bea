/*
 * Checks how one family's bills are ordered, which of them is opened, and which payments belong to
 * them. The shared list is out of order and holds another household's bill, so `family` comes out
 * right only if `familyBills` both filters and sorts.
 */
import { describe, expect, it } from 'vitest';
import { bill, payment } from '../../test/builders';
import { currentFamilyBill, familyBills, familyPayments, shownFamilyBill } from './familyDues';

const bills = [
  bill({ id: 'april', householdId: 'household-1', period: '2026-04' }),
  bill({ id: 'neighbour', householdId: 'household-2', period: '2026-05' }),
  bill({ id: 'may', householdId: 'household-1', period: '2026-05' }),
  bill({ id: 'march', householdId: 'household-1', period: '2026-03' }),
];
const family = familyBills(bills, 'household-1');

describe('family dues', () => {
  it('lists the family’s bills from the latest month to the earliest', () => {
    expect(family.map((item) => item.id)).toEqual(['may', 'april', 'march']);
  });

  it('puts a month’s dues before a levy of that month, and opens on the dues', () => {
    // Both May bills tie on period, so the kind decides: `may` sorts as 0 and `levy` as 1.
    const levy = bill({ id: 'levy', householdId: 'household-1', period: '2026-05', kind: 'levy' });
    const withLevy = familyBills([levy, ...bills], 'household-1');
    expect(withLevy.map((item) => item.id)).toEqual(['may', 'levy', 'april', 'march']);
    // The levy is put in front on purpose: a search by period alone would return it.
    expect(currentFamilyBill([levy, ...family], '2026-05')?.id).toBe('may');
  });

  // No bill has the period 2026-06, so the fallback is the first of the list; it is the latest
  // only because `family` is already sorted.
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

  it('keeps only the payments of the family’s own bills, in collection order', () => {
    // The neighbour's payment sits between the two others, so the result shows both the filter and
    // the kept order.
    const payments = [
      payment({ id: 'p1', billId: 'april' }),
      payment({ id: 'p2', billId: 'neighbour' }),
      payment({ id: 'p3', billId: 'may' }),
    ];
    expect(familyPayments(payments, family).map((item) => item.id)).toEqual(['p1', 'p3']);
  });
});
