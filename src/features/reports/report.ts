/*
 * Turns one month's bills and the household register into the rows and totals of a dues report.
 * The search and block filters are first made into a single predicate, which picks the active
 * households into a map keyed by id. The bills are then walked once, and a bill is kept if its
 * month, status and household all fit. The kept bills feed both the rows and the summary, so the
 * two agree, and the inputs are left unchanged.
 */
import type {
  Bill,
  BillStatus,
  CalendarDate,
  DuesSummary,
  Household,
  Period,
  Timestamp,
} from '../../domain';
import { outstandingAmount } from '../dues/rules';
import type { ReportFilters } from './filters';

export interface ReportRow {
  address: string;
  amount: number;
  billId: string;
  block: string;
  dueDate: CalendarDate;
  householdId: string;
  householdName: string;
  kkNumber: string;
  outstanding: number;
  paidAmount: number;
  paidAt?: Timestamp;
  period: Period;
  phone: string;
  status: BillStatus;
}

export interface DuesReport {
  rows: ReportRow[];
  summary: DuesSummary;
}

/** Every block named in the register, inactive families included, each spelling once. */
export function reportBlocks(households: readonly Household[]): string[] {
  const blocks = new Set<string>();
  for (const household of households) {
    // Trimming first makes " A" and "A" one entry. The set compares exact case, so "a" and "A"
    // would both be listed, though the block filter treats them as equal.
    const block = household.block.trim();
    if (block) blocks.add(block);
  }
  return [...blocks].sort(new Intl.Collator('id-ID').compare);
}

type ReportMatcher = (household: Household) => boolean;

/**
 * Normalizes the filters once and returns a closure, so a long register does not repeat that work
 * for each household.
 */
function reportMatcher(filters: Pick<ReportFilters, 'address' | 'block'>): ReportMatcher {
  const needle = filters.address.trim().toLowerCase();
  const block = filters.block.trim().toLowerCase();
  return (household) => {
    // The block must match as a whole: a filter of "a" accepts block "A" but not "A1". An empty
    // filter accepts every block.
    if (block && household.block.trim().toLowerCase() !== block) return false;
    if (!needle) return true;
    // The single blank between fields lets "no. 2 a" match address "Jl. Melati No. 2" followed by
    // block "A".
    const haystack = [household.address, household.block, household.headName, household.kkNumber]
      .join(' ')
      .trim()
      .toLowerCase();
    return haystack.includes(needle);
  };
}

/** The search may span two fields (the end of the address and the block, say). */
export function matchesReportFilters(
  household: Household,
  filters: Pick<ReportFilters, 'address' | 'block'>,
): boolean {
  return reportMatcher(filters)(household);
}

/** Active families that pass the search and block filters, by id. */
export function householdsInReportScope(
  households: readonly Household[],
  filters: Pick<ReportFilters, 'address' | 'block'>,
): Map<string, Household> {
  const matches = reportMatcher(filters);
  const scope = new Map<string, Household>();
  for (const household of households) {
    // Should two matching households share an id, the later one replaces the earlier.
    if (household.status === 'active' && matches(household)) scope.set(household.id, household);
  }
  return scope;
}

export function summarizeReportBills(
  bills: readonly Pick<Bill, 'amount' | 'paidAmount' | 'status'>[],
  activeHouseholds: number,
): DuesSummary {
  const summary: DuesSummary = {
    activeHouseholds,
    paidBills: 0,
    overdueBills: 0,
    unpaidBills: 0,
    totalBilled: 0,
    paidAmount: 0,
    outstanding: 0,
  };
  for (const bill of bills) {
    if (bill.status === 'paid') summary.paidBills += 1;
    else if (bill.status === 'overdue') summary.overdueBills += 1;
    else summary.unpaidBills += 1;
    summary.totalBilled += bill.amount;
    summary.paidAmount += bill.paidAmount;
    summary.outstanding += outstandingAmount(bill);
  }
  return summary;
}

function reportRow(bill: Bill, household: Household): ReportRow {
  const row: ReportRow = {
    address: household.address,
    amount: bill.amount,
    billId: bill.id,
    block: household.block,
    dueDate: bill.dueDate,
    householdId: household.id,
    householdName: household.headName,
    kkNumber: household.kkNumber,
    outstanding: outstandingAmount(bill),
    paidAmount: bill.paidAmount,
    period: bill.period,
    phone: household.phone,
    status: bill.status,
  };
  // Leaves the key out altogether when the bill has no payment time, instead of storing undefined
  // under it.
  if (bill.paidAt !== undefined) row.paidAt = bill.paidAt;
  return row;
}

/**
 * The month's bills of active families in scope, in bill order. With every status, "KK
 * aktif" counts each family in scope, billed or not; with one status, only the families whose
 * bills are shown.
 */
export function buildDuesReport(
  bills: readonly Bill[],
  filters: ReportFilters,
  households: readonly Household[],
): DuesReport {
  const scope = householdsInReportScope(households, filters);
  const inScope: Bill[] = [];
  const rows: ReportRow[] = [];
  const shownHouseholds = new Set<string>();
  for (const bill of bills) {
    if (bill.period !== filters.period) continue;
    if (filters.status !== 'all' && bill.status !== filters.status) continue;
    // Finds nothing when the family is inactive, filtered out or not in the register, and the bill
    // is then skipped.
    const household = scope.get(bill.householdId);
    if (!household) continue;
    inScope.push(bill);
    rows.push(reportRow(bill, household));
    shownHouseholds.add(household.id);
  }
  // With three families in scope of which two have paid bills, "all" gives 3 and "paid" gives 2.
  // The set counts a family with several bills once.
  const activeHouseholds = filters.status === 'all' ? scope.size : shownHouseholds.size;
  return { rows, summary: summarizeReportBills(inScope, activeHouseholds) };
}
