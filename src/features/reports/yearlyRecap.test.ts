/*
 * Runs buildYearlyRecap over a small register and bill list, checking row order, cell states, sums
 * and filters, then the year fallback of the filter normalizer. The fixtures are shared and each
 * expected total can be worked out from them by hand, so changing a bill or family shifts the
 * figures in several cases.
 */
import { describe, expect, it } from 'vitest';
import { bill, household } from '../../test/builders';
import { normalizeYearlyRecapFilters, type YearlyRecapFilters } from './filters';
import { buildYearlyRecap, type RecapCellState } from './yearlyRecap';

const paid = (householdId: string, period: string) =>
  bill({ householdId, period, paidAmount: 75000, status: 'paid' });

const filters = (fields: Partial<YearlyRecapFilters> = {}): YearlyRecapFilters =>
  normalizeYearlyRecapFilters({ year: '2026', ...fields });

/**
 * No. 10 stands before No. 2 on purpose: only a sort that compares digits as numbers puts h-02
 * first.
 */
const households = [
  household({ id: 'h-10', block: 'A', address: 'Jl. Melati No. 10' }),
  household({ id: 'h-02', block: 'A', address: 'Jl. Melati No. 2' }),
  household({ id: 'h-b1', block: 'B' }),
  household({ id: 'h-off', block: 'A', status: 'inactive' }),
];

/**
 * Each bill is for 75000. For 2026, h-02 has four: 300000 billed, 75000 + 25000 paid, 200000 owed.
 * Its 2025-12 bill matches none of the year's periods and is skipped.
 */
const bills = [
  paid('h-02', '2026-01'),
  bill({ householdId: 'h-02', period: '2026-02', paidAmount: 25000, status: 'partial' }),
  bill({ householdId: 'h-02', period: '2026-03', status: 'overdue' }),
  bill({ householdId: 'h-02', period: '2026-04' }),
  paid('h-02', '2025-12'),
  paid('h-10', '2026-01'),
  paid('h-off', '2026-01'),
];

describe('buildYearlyRecap', () => {
  // The inactive family carries no month it left (an older backend's record): it stands only
  // where it paid, so that the month's paid total matches the cash book.
  it('gives each family of the year a cell per month, ordered by block and house number', () => {
    const recap = buildYearlyRecap(bills, filters(), households);
    expect(recap.periods[0]).toBe('2026-01');
    expect(recap.periods[11]).toBe('2026-12');
    expect(recap.rows.map((row) => row.householdId)).toEqual(['h-off', 'h-02', 'h-10', 'h-b1']);
    const [, first, , unbilled] = recap.rows;
    expect(first?.cells.slice(0, 5).map((cell) => cell.state)).toEqual<RecapCellState[]>([
      'paid',
      'partial',
      'overdue',
      'unpaid',
      'none',
    ]);
    expect(first?.cells[1]).toEqual({
      state: 'partial',
      totalBilled: 75000,
      paidAmount: 25000,
      outstanding: 50000,
    });
    expect(first).toMatchObject({ totalBilled: 300000, paidAmount: 100000, outstanding: 200000 });
    // h-b1 has no bills, yet keeps a row of empty cells because it counts as a member during the
    // year.
    expect(unbilled?.cells.every((cell) => cell.state === 'none')).toBe(true);
    // Counts the families with a row, so h-off is included through its January payment.
    expect(recap.activeHouseholds).toBe(4);
  });

  it('totals each month and the year, leaving out other years, keeping what the inactive paid', () => {
    const recap = buildYearlyRecap(bills, filters(), households);
    // January holds three paid bills, from h-02, h-10 and h-off: 3 × 75000 = 225000.
    expect(recap.monthTotals[0]).toEqual({
      totalBilled: 225000,
      paidAmount: 225000,
      outstanding: 0,
    });
    expect(recap.monthTotals[11]).toEqual({ totalBilled: 0, paidAmount: 0, outstanding: 0 });
    // h-02 brings 300000, h-10 and h-off 75000 each, so 450000 billed; 100000 + 150000 = 250000 is
    // paid.
    expect(recap.totals).toEqual({ totalBilled: 450000, paidAmount: 250000, outstanding: 200000 });
    const monthSum = recap.monthTotals.reduce((sum, month) => sum + month.outstanding, 0);
    const rowSum = recap.rows.reduce((sum, row) => sum + row.outstanding, 0);
    // Months and rows are summed separately from the same bills, so both must reach the yearly
    // outstanding amount.
    expect([monthSum, rowSum]).toEqual([200000, 200000]);
  });

  it('adds up two bills of one month, the less settled deciding the state', () => {
    const twice = [
      paid('h-02', '2026-06'),
      bill({ householdId: 'h-02', period: '2026-06', id: 'second' }),
    ];
    // Index 5 is June, and h-02 comes first because h-off has no bill in this list and so no row.
    // One bill is unpaid, so the cell is not 'paid'; the other has money on it, which makes it
    // 'partial'.
    const cell = buildYearlyRecap(twice, filters(), households).rows[0]?.cells[5];
    expect(cell).toEqual({
      state: 'partial',
      totalBilled: 150000,
      paidAmount: 75000,
      outstanding: 75000,
    });
  });

  it('filters by block and search like the monthly report', () => {
    // The block must match whole but in either case; the address search finds its text anywhere in
    // the family's joined fields.
    expect(buildYearlyRecap(bills, filters({ block: 'b' }), households).rows).toHaveLength(1);
    const searched = buildYearlyRecap(bills, filters({ address: 'no. 10' }), households);
    expect(searched.rows.map((row) => row.householdId)).toEqual(['h-10']);
  });

  // A year of the wrong length and '0000' are treated like a missing one: each gives the default.
  it.each([
    [{ year: '2025' }, '2025'],
    [{ year: '25' }, '2026'],
    [{ year: '0000' }, '2026'],
    [{}, '2026'],
  ])('reads the year of %o as %s', (input, year) => {
    expect(normalizeYearlyRecapFilters(input).year).toBe(year);
  });

  it('falls back to the given year', () => {
    expect(normalizeYearlyRecapFilters({ year: '' }, '2027').year).toBe('2027');
  });
});
