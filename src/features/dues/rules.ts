import { makeLocalPaymentId } from '../../domain';
import {
  billsForMonth,
  buildDuesBill,
  inMonthBooks,
  isOpenBill,
  noBillingContext,
  type BillingContext,
} from './books';
import type {
  Bill,
  BillStatus,
  CalendarDate,
  DuesSummary,
  Household,
  Payment,
  PaymentMethod,
  Period,
  SessionUser,
} from '../../domain';
import { paymentMessages, type DuesPeriodInput, type ManualPaymentInput } from './schema';

export type PaymentApplyResult = { ok: true; bills: Bill[] } | { ok: false; message: string };

export interface BillGenerationResult {
  bills: Bill[];
  createdCount: number;
  skippedCount: number;
}

export interface DuesItem {
  bill: Bill;
  household: Household;
}

export const duesStatusFilters = ['all', 'paid', 'partial', 'overdue'] as const;
export type DuesStatusOption = (typeof duesStatusFilters)[number];
/** The dashboard offers four choices, but any bill status filters as itself. */
export type DuesStatusFilter = 'all' | BillStatus;

export interface StatusFilterOption {
  status: DuesStatusOption;
  label: string;
  count: number;
}

export interface DuesView {
  items: DuesItem[];
  statusOptions: StatusFilterOption[];
  summary: DuesSummary;
}

export function billStatusAfterPayment(
  amount: number,
  paidAmount: number,
  previous: BillStatus,
): BillStatus {
  if (paidAmount >= amount) return 'paid';
  if (paidAmount > 0) return 'partial';
  return previous;
}

export function outstandingAmount(bill: Pick<Bill, 'amount' | 'paidAmount'>): number {
  return Math.max(0, bill.amount - bill.paidAmount);
}

/**
 * What a bill stands for in a month's books: its amount, or for one closed as waived, only
 * what was paid on it (the rest was let go). Billed is then always paid plus what is still
 * owed, and money taken back from a waived bill takes its part of the month with it.
 */
export function billedAmount(bill: Pick<Bill, 'amount' | 'paidAmount' | 'status'>): number {
  return bill.status === 'waived' ? Math.min(bill.amount, bill.paidAmount) : bill.amount;
}

/** What is still asked of a bill: nothing once it is waived ("Dibebaskan"). */
export function owedAmount(bill: Pick<Bill, 'amount' | 'paidAmount' | 'status'>): number {
  return bill.status === 'waived' ? 0 : outstandingAmount(bill);
}

/**
 * The status a bill has on a day: one past its due date with something still owed is
 * overdue, whatever was stored, until it is paid. Stored statuses never say overdue by
 * themselves, so the books need no daily pass and a clock that moves on needs no write.
 */
export function billStatusOn(bill: Bill, today: CalendarDate): BillStatus {
  if (bill.status === 'paid' || bill.status === 'waived') return bill.status;
  if (outstandingAmount(bill) > 0 && bill.dueDate < today) return 'overdue';
  return bill.status;
}

// Held bills are replaced, never edited in place, so a bill's status on one day can be kept
// with the record; a bill that keeps its status stays the same object (and its cached text).
const statusOnDay = new WeakMap<Bill, { day: CalendarDate; bill: Bill }>();

/** The bill as it reads on `today`: the same record unless it has fallen overdue. */
export function billOn(bill: Bill, today: CalendarDate): Bill {
  const known = statusOnDay.get(bill);
  if (known?.day === today) return known.bill;
  const status = billStatusOn(bill, today);
  const read = status === bill.status ? bill : { ...bill, status };
  statusOnDay.set(bill, { day: today, bill: read });
  return read;
}

export function billsOn(bills: readonly Bill[], today: CalendarDate): Bill[] {
  return bills.map((bill) => billOn(bill, today));
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** What a family still owes, oldest month first; bills with nothing left are not open, and
 * neither are those closed as waived. */
export function openBillsOfHousehold(bills: readonly Bill[], householdId: string): Bill[] {
  return bills
    .filter((bill) => bill.householdId === householdId && isOpenBill(bill))
    .toSorted(
      (a, b) => byText(a.period, b.period) || byText(a.dueDate, b.dueDate) || byText(a.id, b.id),
    );
}

export interface Allocation {
  bill: Bill;
  amount: number;
}

/**
 * One sum spread over a family's open bills, oldest month first, each taking at most what it
 * still owes. Whatever is left over once every bill is settled is not allocated.
 */
export function allocateOldestFirst(openBills: readonly Bill[], amount: number): Allocation[] {
  const allocations: Allocation[] = [];
  let rest = amount;
  for (const bill of openBills) {
    if (rest <= 0) break;
    const share = Math.min(rest, outstandingAmount(bill));
    if (share <= 0) continue;
    allocations.push({ bill, amount: share });
    rest -= share;
  }
  return allocations;
}

/**
 * The bill once payments are taken back, from the succeeded payments that remain. Money the
 * bill shows beyond all its payment records (balances entered before the cash book) stays.
 */
export function billAfterVoid(
  bill: Bill,
  remaining: readonly Pick<Payment, 'amount' | 'method' | 'paidAt' | 'createdAt'>[],
  voidedAmount: number,
): Bill {
  const recorded = remaining.reduce((sum, payment) => sum + payment.amount, 0);
  const unrecorded = Math.max(0, bill.paidAmount - recorded - voidedAmount);
  const paidAmount = Math.min(bill.amount, unrecorded + recorded);
  // A waived bill stays closed: taking its money back does not make it owed again.
  const status: BillStatus =
    bill.status === 'waived'
      ? 'waived'
      : paidAmount <= 0
        ? 'unpaid'
        : paidAmount >= bill.amount
          ? 'paid'
          : 'partial';
  const { paidAt, method, ...rest } = bill;
  const latest = remaining
    .map((payment) => ({ paidAt: payment.paidAt ?? payment.createdAt, method: payment.method }))
    .reduce<{ paidAt?: string; method?: PaymentMethod } | undefined>(
      (last, payment) => (last?.paidAt && last.paidAt >= payment.paidAt ? last : payment),
      undefined,
    );
  // Without a remaining record, the last payment is one the books never held, if any is left.
  const last = latest ?? (paidAmount > 0 ? { paidAt, method } : {});
  return {
    ...rest,
    paidAmount,
    status,
    ...(last.paidAt !== undefined ? { paidAt: last.paidAt } : {}),
    ...(last.method !== undefined ? { method: last.method } : {}),
  };
}

/** The first failing check's message, or nothing when the payment may be applied. */
export function paymentRefusal(
  bills: readonly Bill[],
  input: Pick<ManualPaymentInput, 'billId' | 'amount'>,
): string | undefined {
  if (!input.billId) return paymentMessages.noBill;
  if (!Number.isFinite(input.amount) || input.amount <= 0) return paymentMessages.notPositive;
  const bill = bills.find((candidate) => candidate.id === input.billId);
  if (!bill) return paymentMessages.billNotFound;
  if (bill.status === 'paid') return paymentMessages.alreadyPaid;
  if (bill.status === 'waived') return paymentMessages.waived;
  return undefined;
}

/** The bill after a payment: the excess over what is owed is dropped, not carried over. */
export function billAfterPayment(
  bill: Bill,
  payment: { amount: number; method: PaymentMethod },
  now: Date,
): Bill {
  const paidAmount = Math.min(bill.paidAmount + payment.amount, bill.amount);
  return {
    ...bill,
    method: payment.method,
    paidAmount,
    paidAt: now.toISOString(),
    status: billStatusAfterPayment(bill.amount, paidAmount, bill.status),
  };
}

/** The dues rule of one payment, run by the server and by the device without a backend. */
export function applyPayment(
  bills: readonly Bill[],
  input: ManualPaymentInput,
  now: Date,
): PaymentApplyResult {
  const message = paymentRefusal(bills, input);
  if (message) return { ok: false, message };
  return {
    ok: true,
    bills: bills.map((bill) =>
      bill.id === input.billId ? billAfterPayment(bill, input, now) : bill,
    ),
  };
}

/**
 * The id carries the time in milliseconds, so two payments made within one millisecond would
 * share it and the second would replace the first. The next free millisecond keeps them apart.
 */
export function localPaymentId(held: readonly Pick<Payment, 'id'>[], now: Date): string {
  const taken = new Set(held.map((payment) => payment.id));
  let milliseconds = now.getTime();
  while (taken.has(makeLocalPaymentId(milliseconds))) milliseconds += 1;
  return makeLocalPaymentId(milliseconds);
}

export function buildLocalPayment(
  input: Omit<ManualPaymentInput, 'method'> & { method: PaymentMethod },
  user: SessionUser | undefined,
  now: Date,
  held: readonly Pick<Payment, 'id'>[] = [],
): Payment {
  const timestamp = now.toISOString();
  const payment: Payment = {
    id: localPaymentId(held, now),
    billId: input.billId,
    amount: input.amount,
    method: input.method,
    note: input.note,
    createdAt: timestamp,
    paidAt: timestamp,
    status: 'succeeded',
    tenantId: user?.tenantId || 'local',
  };
  if (input.receiptFileName !== undefined) payment.receiptFileName = input.receiptFileName;
  if (user) payment.receivedByUserId = user.id;
  return payment;
}

export function prependUnique<T extends { id: string }>(list: readonly T[], record: T): T[] {
  return [record, ...list.filter((item) => item.id !== record.id)];
}

/**
 * The held bills with the ones a reply carries in their places (a payment's or a void's
 * changed bills); a bill not held yet goes first, as a merge puts it.
 */
export function withBills(held: readonly Bill[], changed: readonly Bill[]): Bill[] {
  if (changed.length === 0) return [...held];
  const byId = new Map(changed.map((bill) => [bill.id, bill]));
  const kept = held.map((bill) => byId.get(bill.id) ?? bill);
  const known = new Set(held.map((bill) => bill.id));
  return [...changed.filter((bill) => !known.has(bill.id)), ...kept];
}

/** Payments a write made or changed, in their places: changed ones where they stand, new
 * ones first. */
export function withPayments(held: readonly Payment[], changed: readonly Payment[]): Payment[] {
  const byId = new Map(changed.map((payment) => [payment.id, payment]));
  const kept = held.map((payment) => byId.get(payment.id) ?? payment);
  const known = new Set(held.map((payment) => payment.id));
  return [...changed.filter((payment) => !known.has(payment.id)), ...kept];
}

/** Records a write made or changed (deposits, exemptions, levies), in their places: changed
 * ones where they stand, new ones first. */
export function withRecords<T extends { id: string }>(
  held: readonly T[],
  changed: readonly T[] = [],
): T[] {
  if (changed.length === 0) return [...held];
  const byId = new Map(changed.map((record) => [record.id, record]));
  const known = new Set(held.map((record) => record.id));
  return [
    ...changed.filter((record) => !known.has(record.id)),
    ...held.map((record) => byId.get(record.id) ?? record),
  ];
}

/** The held bills with one month's replaced, where they stood, by a reply's list of it. */
export function withPeriodBills(
  held: readonly Bill[],
  period: string,
  fresh: readonly Bill[],
): Bill[] {
  // Every bill before the month's first one is of another month, so the block goes there.
  const at = Math.max(
    0,
    held.findIndex((bill) => bill.period === period),
  );
  const others = held.filter((bill) => bill.period !== period);
  return [...others.slice(0, at), ...fresh, ...others.slice(at)];
}

export function mergeBills(oldBills: readonly Bill[], newBills: readonly Bill[]): Bill[] {
  const incoming = new Set(newBills.map((bill) => bill.id));
  return [...newBills, ...oldBills.filter((bill) => !incoming.has(bill.id))];
}

export function buildPeriodBill(householdId: string, input: DuesPeriodInput): Bill {
  return buildDuesBill(householdId, input.period, input);
}

/** The month's new bills first, then every bill held; see `billsForMonth`. */
export function generateBills(
  households: readonly Household[],
  bills: readonly Bill[],
  input: DuesPeriodInput,
  context: BillingContext = noBillingContext,
): BillGenerationResult {
  const month = billsForMonth(households, bills, input.period, input, context);
  return {
    bills: mergeBills(bills, month.created),
    createdCount: month.created.length,
    skippedCount: month.skippedCount,
  };
}

const periodPattern = /^\d{4}-\d{2}$/;

export function isPeriodText(text: string): boolean {
  return periodPattern.test(text);
}

export function nextPeriod(period: string): string {
  if (!isPeriodText(period)) return period;
  const year = Number(period.slice(0, 4));
  const month = Number(period.slice(5, 7));
  const nextYear = year + Math.floor(month / 12);
  const nextMonth = (month % 12) + 1;
  return `${nextYear}-${String(nextMonth).padStart(2, '0')}`;
}

export function openBillsForPeriod(bills: readonly Bill[], period: Period): Bill[] {
  return bills.filter((bill) => bill.period === period && isOpenBill(bill));
}

export function normalizeSearchText(text: string): string {
  return text.trim().toLowerCase();
}

// Records are replaced, never edited in place, so a household's search text can be kept for as
// long as the record itself lives; the dashboard filters on every keystroke.
const searchTexts = new WeakMap<Household, string>();

function searchableText(household: Household): string {
  let text = searchTexts.get(household);
  if (text === undefined) {
    text = normalizeSearchText(
      [household.headName, household.address, household.block, household.kkNumber].join(' '),
    );
    searchTexts.set(household, text);
  }
  return text;
}

const statusFilterLabels: Readonly<Record<DuesStatusOption, string>> = {
  all: 'Semua',
  paid: 'Lunas',
  partial: 'Sebagian',
  overdue: 'Nunggak',
};

export function statusFilterOptions(items: readonly DuesItem[]): StatusFilterOption[] {
  const counts: Record<BillStatus, number> = {
    unpaid: 0,
    partial: 0,
    paid: 0,
    overdue: 0,
    waived: 0,
  };
  for (const item of items) counts[item.bill.status] += 1;
  return duesStatusFilters.map((status) => ({
    status,
    label: statusFilterLabels[status],
    count: status === 'all' ? items.length : counts[status],
  }));
}

export function summarizeDues(items: readonly DuesItem[]): DuesSummary {
  const households = new Set<string>();
  let paidBills = 0;
  let overdueBills = 0;
  let unpaidBills = 0;
  let totalBilled = 0;
  let paidAmount = 0;
  let outstanding = 0;
  for (const { bill } of items) {
    households.add(bill.householdId);
    if (bill.status === 'paid') paidBills += 1;
    else if (bill.status === 'overdue') overdueBills += 1;
    else if (bill.status !== 'waived') unpaidBills += 1;
    totalBilled += billedAmount(bill);
    paidAmount += bill.paidAmount;
    outstanding += owedAmount(bill);
  }
  return {
    activeHouseholds: households.size,
    paidBills,
    overdueBills,
    unpaidBills,
    totalBilled,
    paidAmount,
    outstanding,
  };
}

export function filterDuesItems(
  bills: readonly Bill[],
  households: readonly Household[],
  period: Period,
  query: string,
  status: DuesStatusFilter,
): DuesView {
  const byId = new Map(households.map((household) => [household.id, household]));
  const needle = normalizeSearchText(query);
  const matched: DuesItem[] = [];
  for (const bill of bills) {
    if (bill.period !== period) continue;
    const household = byId.get(bill.householdId);
    if (!household || !inMonthBooks(bill, household)) continue;
    if (needle && !searchableText(household).includes(needle)) continue;
    matched.push({ bill, household });
  }
  const items = status === 'all' ? matched : matched.filter((item) => item.bill.status === status);
  return { items, statusOptions: statusFilterOptions(matched), summary: summarizeDues(items) };
}
