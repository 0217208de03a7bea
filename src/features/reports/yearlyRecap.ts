import { formatCurrency, type Bill, type Household, type Period } from '../../domain';
import { inMonthBooks, isMemberIn } from '../dues/books';
import { billedAmount, owedAmount } from '../dues/rules';
import type { YearlyRecapFilters } from './filters';
import { householdsInReportScope } from './report';

export const recapCellStates = ['paid', 'partial', 'unpaid', 'overdue', 'none'] as const;
export type RecapCellState = (typeof recapCellStates)[number];

export const recapCellLabels: Readonly<Record<RecapCellState, string>> = {
  paid: 'Lunas',
  partial: 'Sebagian',
  unpaid: 'Belum bayar',
  overdue: 'Nunggak',
  none: 'Tanpa tagihan',
};

export interface RecapAmounts {
  totalBilled: number;
  paidAmount: number;
  outstanding: number;
}

export interface RecapCell extends RecapAmounts {
  state: RecapCellState;
}

export interface YearlyRecapRow extends RecapAmounts {
  householdId: string;
  householdName: string;
  kkNumber: string;
  address: string;
  block: string;
  /** One per month, January first. */
  cells: RecapCell[];
}

export interface YearlyRecap {
  year: string;
  /** The twelve months of the year, January first. */
  periods: Period[];
  rows: YearlyRecapRow[];
  /** One per month, January first. */
  monthTotals: RecapAmounts[];
  totals: RecapAmounts;
  activeHouseholds: number;
}

export function yearPeriods(year: string): Period[] {
  return Array.from({ length: 12 }, (_, index) => `${year}-${String(index + 1).padStart(2, '0')}`);
}

function noAmounts(): RecapAmounts {
  return { totalBilled: 0, paidAmount: 0, outstanding: 0 };
}

function addBill(amounts: RecapAmounts, bill: Bill): void {
  amounts.totalBilled += billedAmount(bill);
  amounts.paidAmount += bill.paidAmount;
  amounts.outstanding += owedAmount(bill);
}

/** A month normally holds one bill; should it hold more, the least settled one decides. */
function cellState(bills: readonly Bill[]): RecapCellState {
  if (bills.length === 0) return 'none';
  if (bills.every((bill) => bill.status === 'paid')) return 'paid';
  if (bills.some((bill) => bill.status === 'partial' || bill.paidAmount > 0)) return 'partial';
  if (bills.some((bill) => bill.status === 'overdue')) return 'overdue';
  return 'unpaid';
}

function byBlockAndAddress(): (a: Household, b: Household) => number {
  const { compare } = new Intl.Collator('id-ID', { numeric: true, sensitivity: 'base' });
  return (a, b) =>
    compare(a.block.trim(), b.block.trim()) ||
    compare(a.address, b.address) ||
    compare(a.headName, b.headName) ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * Every family in scope that lived here in the year, by month, ordered by block and address
 * as a treasurer walks the street; a family without any bill that year still has its row.
 * A month holds the bills its books hold, so each month adds up with its dashboard.
 */
export function buildYearlyRecap(
  bills: readonly Bill[],
  filters: YearlyRecapFilters,
  households: readonly Household[],
): YearlyRecap {
  const periods = yearPeriods(filters.year);
  const monthOf = new Map(periods.map((period, index) => [period, index]));
  const matched = householdsInReportScope(households, filters);
  const billsByHousehold = new Map<string, Bill[][]>();
  for (const bill of bills) {
    const month = monthOf.get(bill.period);
    const household = matched.get(bill.householdId);
    if (month === undefined || !inMonthBooks(bill, household)) continue;
    let months = billsByHousehold.get(bill.householdId);
    if (!months) {
      months = periods.map(() => []);
      billsByHousehold.set(bill.householdId, months);
    }
    months[month]?.push(bill);
  }
  const scope = new Map(
    [...matched].filter(
      ([id, household]) =>
        billsByHousehold.has(id) || periods.some((period) => isMemberIn(household, period)),
    ),
  );
  const monthTotals = periods.map(noAmounts);
  const totals = noAmounts();
  const rows = [...scope.values()].sort(byBlockAndAddress()).map((household): YearlyRecapRow => {
    const months = billsByHousehold.get(household.id) ?? periods.map((): Bill[] => []);
    const row: YearlyRecapRow = {
      householdId: household.id,
      householdName: household.headName,
      kkNumber: household.kkNumber,
      address: household.address,
      block: household.block,
      cells: [],
      ...noAmounts(),
    };
    months.forEach((monthBills, month) => {
      const cell: RecapCell = { state: cellState(monthBills), ...noAmounts() };
      for (const bill of monthBills) {
        addBill(cell, bill);
        addBill(row, bill);
        addBill(totals, bill);
        const monthTotal = monthTotals[month];
        if (monthTotal) addBill(monthTotal, bill);
      }
      row.cells.push(cell);
    });
    return row;
  });
  return {
    year: filters.year,
    periods,
    rows,
    monthTotals,
    totals,
    activeHouseholds: scope.size,
  };
}

/** Rupiah without the "Rp" where a column already says so: "75.000". */
export function groupedAmount(amount: number): string {
  return formatCurrency(amount).replace(/^Rp\u00a0/, '');
}

/**
 * What a month shows where colour may be lost (a printer, a screen reader): the state in
 * words, a part payment as the amount paid.
 */
export function recapCellText(cell: RecapCell): string {
  switch (cell.state) {
    case 'paid':
      return 'Lunas';
    case 'partial':
      return groupedAmount(cell.paidAmount);
    case 'unpaid':
      return 'Belum';
    case 'overdue':
      return 'Nunggak';
    case 'none':
      return '-';
  }
}
