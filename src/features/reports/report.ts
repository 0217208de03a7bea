import type {
  Bill,
  BillStatus,
  CalendarDate,
  CreditDeposit,
  DuesExemption,
  DuesSummary,
  Household,
  PaymentMethod,
  Period,
  Timestamp,
} from '../../domain';
import {
  billPurpose,
  depositPeriod,
  exemptionCovers,
  exemptionMonthsText,
  inMonthBooks,
  isDuesBill,
  isMemberIn,
} from '../dues/books';
import { billedAmount, owedAmount } from '../dues/rules';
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
  /** What the bill is for: the month's dues or a levy's name. */
  purpose: string;
  /** Set for a levy's bill, beside the monthly dues. */
  levy?: boolean;
}

/** A deposit received in the month: money no bill took when it came in. */
export interface ReportDepositRow {
  householdName: string;
  receiptNumber?: string;
  amount: number;
  method: PaymentMethod;
  receivedAt: Timestamp;
  /** A voided deposit stays listed, counting for nothing. */
  voided: boolean;
}

/** A family exempt from the month's dues, with why and who decided. */
export interface ReportExemptionRow {
  householdName: string;
  months: string;
  reason: string;
  decidedBy: string;
}

export interface DuesReport {
  rows: ReportRow[];
  summary: DuesSummary;
  /** The month's deposits; their money is not in the bills' paid total until a bill takes it. */
  deposits: ReportDepositRow[];
  depositTotal: number;
  exemptions: ReportExemptionRow[];
}

/** The deposits and exemptions a report lists beside the bills. */
export interface ReportBook {
  credits: readonly CreditDeposit[];
  exemptions: readonly DuesExemption[];
}

const noBook: ReportBook = { credits: [], exemptions: [] };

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

/** Families that pass the search and block filters, by id, whatever their status now: a
 * month's report holds the families of that month. */
export function householdsInReportScope(
  households: readonly Household[],
  filters: Pick<ReportFilters, 'address' | 'block'>,
): Map<string, Household> {
  const matches = reportMatcher(filters);
  const scope = new Map<string, Household>();
  for (const household of households) {
    if (matches(household)) scope.set(household.id, household);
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
    else if (bill.status !== 'waived') summary.unpaidBills += 1;
    summary.totalBilled += billedAmount(bill);
    summary.paidAmount += bill.paidAmount;
    summary.outstanding += owedAmount(bill);
  }
  return summary;
}

function reportRow(bill: Bill, household: Household): ReportRow {
  const row: ReportRow = {
    address: household.address,
    amount: billedAmount(bill),
    billId: bill.id,
    block: household.block,
    dueDate: bill.dueDate,
    householdId: household.id,
    householdName: household.headName,
    kkNumber: household.kkNumber,
    outstanding: owedAmount(bill),
    paidAmount: bill.paidAmount,
    period: bill.period,
    phone: household.phone,
    status: bill.status,
    purpose: billPurpose(bill),
  };
  if (bill.paidAt !== undefined) row.paidAt = bill.paidAt;
  if (!isDuesBill(bill)) row.levy = true;
  return row;
}

/**
 * The bills the month's books hold of the families in scope, in bill order. With every
 * status, "KK aktif" counts each family in scope that lived here that month, billed or not;
 * with one status, only the families whose bills are shown.
 */
export function buildDuesReport(
  bills: readonly Bill[],
  filters: ReportFilters,
  households: readonly Household[],
  book: ReportBook = noBook,
): DuesReport {
  const scope = householdsInReportScope(households, filters);
  const inScope: Bill[] = [];
  const rows: ReportRow[] = [];
  const shownHouseholds = new Set<string>();
  for (const bill of bills) {
    if (bill.period !== filters.period) continue;
    if (filters.status !== 'all' && bill.status !== filters.status) continue;
    const household = scope.get(bill.householdId);
    if (!household || !inMonthBooks(bill, household)) continue;
    inScope.push(bill);
    rows.push(reportRow(bill, household));
    shownHouseholds.add(household.id);
  }
  const activeHouseholds =
    filters.status === 'all'
      ? [...scope.values()].filter((household) => isMemberIn(household, filters.period)).length
      : shownHouseholds.size;
  const deposits = depositRows(book.credits, scope, filters.period);
  return {
    rows,
    summary: summarizeReportBills(inScope, activeHouseholds),
    deposits,
    depositTotal: deposits.reduce((sum, row) => sum + (row.voided ? 0 : row.amount), 0),
    exemptions: exemptionRows(book.exemptions, scope, filters.period),
  };
}

/** The deposits of families in scope received in the month (by the RT's clock), oldest first. */
function depositRows(
  credits: readonly CreditDeposit[],
  scope: ReadonlyMap<string, Household>,
  period: Period,
): ReportDepositRow[] {
  return credits
    .filter((credit) => depositPeriod(credit) === period && scope.has(credit.householdId))
    .toSorted((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0))
    .map((credit) => ({
      householdName: scope.get(credit.householdId)?.headName ?? '',
      ...(credit.receiptNumber !== undefined ? { receiptNumber: credit.receiptNumber } : {}),
      amount: credit.amount,
      method: credit.method,
      receivedAt: credit.createdAt,
      voided: credit.status === 'voided',
    }));
}

function exemptionRows(
  exemptions: readonly DuesExemption[],
  scope: ReadonlyMap<string, Household>,
  period: Period,
): ReportExemptionRow[] {
  return exemptions
    .filter((exemption) => exemptionCovers(exemption, period) && scope.has(exemption.householdId))
    .map((exemption) => ({
      householdName: scope.get(exemption.householdId)?.headName ?? '',
      months: exemptionMonthsText(exemption),
      reason: exemption.reason,
      decidedBy: exemption.decidedBy,
    }));
}
