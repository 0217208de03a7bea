import type {
  Bill,
  CalendarDate,
  CreditDeposit,
  DuesCategory,
  DuesExemption,
  Household,
  Levy,
  MonthSpan,
  Payment,
  Period,
} from '../../domain';
import { dueDateOf, formatPeriod, isDuesBill, jakartaDate, makeBillId } from '../../domain';
import {
  exemptionMessages,
  levyMessages,
  type DuesCategoryInput,
  type ExemptionInput,
  type LevyInput,
} from './schema';

/**
 * The rules that keep the books of past months as they were: which bills a month holds, who
 * is billed for a month and at what tariff, what a move-out closes, and the family's deposit.
 * The server and the device without a backend run the same ones.
 */

/** The month a calendar day falls in. */
export function monthOf(day: CalendarDate): Period {
  return day.slice(0, 7);
}

/** The period `count` months after `period` (before, when negative). */
export function addMonths(period: Period, count: number): Period {
  const index = Number(period.slice(0, 4)) * 12 + Number(period.slice(5, 7)) - 1 + count;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** How far ahead an official may open a month: a year, for a family that pays ahead. */
export const monthsAhead = 12;

export interface PeriodBounds {
  /** The RT's first month of dues; none while it has not said. */
  first?: Period;
  last: Period;
}

export function periodBounds(firstMonth: Period | undefined, today: CalendarDate): PeriodBounds {
  const last = addMonths(monthOf(today), monthsAhead);
  return firstMonth === undefined ? { last } : { first: firstMonth, last };
}

/** Why a month is outside the RT's calendar, or nothing when it lies within it. */
export function periodRefusal(period: Period, bounds: PeriodBounds): string | undefined {
  if (bounds.first !== undefined && period < bounds.first) {
    return `Bulan tidak boleh sebelum bulan awal iuran RT (${formatPeriod(bounds.first)}).`;
  }
  if (period > bounds.last) {
    return `Bulan tidak boleh lebih dari ${formatPeriod(bounds.last)}.`;
  }
  return undefined;
}

/** Whether the family lived in the RT in that month, by the months its record holds. */
export function isMemberIn(
  household: Pick<Household, 'activeSince' | 'absences' | 'status' | 'inactiveSince'>,
  period: Period,
): boolean {
  if (household.activeSince !== undefined && period < household.activeSince) return false;
  if (household.absences?.some((span) => span.fromPeriod <= period && period <= span.toPeriod)) {
    return false;
  }
  if (household.status === 'active') return true;
  // An inactive family from an older backend carries no month: it has left for every month.
  return household.inactiveSince !== undefined && period < household.inactiveSince;
}

/**
 * Whether a bill stands in its month's books (dashboard, report, recap). Money received always
 * does, so the books add up with the cash book; a bill closed as waived with nothing paid does
 * not, nor does one of a month the family no longer lived here.
 */
export function inMonthBooks(bill: Bill, household: Household | undefined): boolean {
  if (!household) return false;
  if (bill.paidAmount > 0) return true;
  if (bill.status === 'waived') return false;
  if (household.status === 'active') return true;
  return household.inactiveSince !== undefined && bill.period < household.inactiveSince;
}

// Kept here too: the dues rules' callers read it beside the other book rules.
export { isDuesBill };

/** A bill as a list names it: "Juni 2026" for the month's dues, the levy's own name. */
export function billTitle(bill: Pick<Bill, 'kind' | 'label' | 'period'>): string {
  return isDuesBill(bill) ? formatPeriod(bill.period) : billPurpose(bill);
}

/** What a bill is for: the monthly dues, or the levy's own name. */
export function billPurpose(bill: Pick<Bill, 'kind' | 'label' | 'period'>): string {
  return isDuesBill(bill) ? `Iuran ${formatPeriod(bill.period)}` : (bill.label ?? 'Iuran khusus');
}

export function exemptionCovers(exemption: DuesExemption, period: Period): boolean {
  return (
    exemption.fromPeriod <= period &&
    (exemption.toPeriod === undefined || period <= exemption.toPeriod)
  );
}

export function isExempt(
  exemptions: readonly DuesExemption[],
  householdId: string,
  period: Period,
): boolean {
  return exemptions.some(
    (exemption) => exemption.householdId === householdId && exemptionCovers(exemption, period),
  );
}

/** The id of the RT's default tariff, the one every family starts in. */
export const defaultCategoryId = 'default';
export const defaultCategoryName = 'Tarif umum';

export interface Tariff {
  amount: number;
  dueDay: number;
}

/** The family's tariff for a month whose default is `month`: its category's, else the month's. */
export function tariffOf(
  household: Pick<Household, 'categoryId'>,
  categories: readonly DuesCategory[],
  month: Tariff,
): Tariff {
  const category =
    household.categoryId === undefined || household.categoryId === defaultCategoryId
      ? undefined
      : categories.find((candidate) => candidate.id === household.categoryId);
  if (!category) return month;
  return { amount: category.amount, dueDay: category.dueDay ?? month.dueDay };
}

export function buildDuesBill(householdId: string, period: Period, tariff: Tariff): Bill {
  return {
    id: makeBillId(householdId, period),
    householdId,
    period,
    amount: tariff.amount,
    paidAmount: 0,
    dueDate: dueDateOf(period, tariff.dueDay),
    status: 'unpaid',
  };
}

export interface BillingContext {
  categories: readonly DuesCategory[];
  exemptions: readonly DuesExemption[];
}

export const noBillingContext: BillingContext = { categories: [], exemptions: [] };

export interface MonthBilling {
  created: Bill[];
  /** Families of the month that hold its dues bill already. */
  skippedCount: number;
  /** Families of the month that are exempt from it. */
  exemptCount: number;
}

/**
 * The one answer to which families a month bills: those living here that month, not exempt,
 * without a dues bill of it; each at its category's tariff, in register order.
 */
export function billsForMonth(
  households: readonly Household[],
  bills: readonly Bill[],
  period: Period,
  month: Tariff,
  context: BillingContext,
): MonthBilling {
  const billed = new Set(
    bills
      .filter((bill) => bill.period === period && isDuesBill(bill))
      .map((bill) => bill.householdId),
  );
  const created: Bill[] = [];
  let skippedCount = 0;
  let exemptCount = 0;
  for (const household of households) {
    if (!isMemberIn(household, period)) continue;
    if (billed.has(household.id)) skippedCount += 1;
    else if (isExempt(context.exemptions, household.id, period)) exemptCount += 1;
    else {
      created.push(
        buildDuesBill(household.id, period, tariffOf(household, context.categories, month)),
      );
    }
  }
  return { created, skippedCount, exemptCount };
}

/** The months a family is billed for when it is registered: from when it joined, of the months
 * the RT keeps (oldest first); one that comes back, only `from` the month it returns, so that
 * no month before changes. */
export function monthsOfNewFamily(
  household: Household,
  months: readonly Period[],
  from?: Period,
): Period[] {
  return [...new Set(months)]
    .filter((period) => isMemberIn(household, period) && (from === undefined || period >= from))
    .sort();
}

/** A bill closed without payment: it owes nothing and says why. */
export function waiveBill(bill: Bill, reason: string): Bill {
  return { ...bill, status: 'waived', waivedReason: reason };
}

/** Whether a bill still asks for money. */
export function isOpenBill(bill: Bill): boolean {
  return bill.status !== 'paid' && bill.status !== 'waived' && bill.amount > bill.paidAmount;
}

/** The family's bills of `from` on that still ask for money, closed as waived. */
export function waivedFrom(
  bills: readonly Bill[],
  householdId: string,
  from: Period,
  reason: string,
  until?: Period,
): Bill[] {
  return bills
    .filter(
      (bill) =>
        bill.householdId === householdId &&
        bill.period >= from &&
        (until === undefined || bill.period <= until) &&
        isOpenBill(bill),
    )
    .map((bill) => waiveBill(bill, reason));
}

export const moveOutReason = 'KK pindah/nonaktif';

/** Why a bill of its month asks for nothing: its family did not live here then, or was exempt. */
export function noDuesReason(
  bill: Bill,
  household: Household | undefined,
  exemptions: readonly DuesExemption[],
): string | undefined {
  if (household && !isMemberIn(household, bill.period)) return moveOutReason;
  if (!isDuesBill(bill)) return undefined;
  const exemption = exemptions.find(
    (candidate) =>
      candidate.householdId === bill.householdId && exemptionCovers(candidate, bill.period),
  );
  return exemption ? exemptionReason(exemption.reason) : undefined;
}

export function exemptionReason(reason: string): string {
  return `Bebas iuran: ${reason}`;
}

/**
 * A bill that money taken back leaves owing, in a month it asks for nothing (its family had
 * moved out, or was exempt), is closed as waived again: a void never makes a gone family owe.
 */
export function closedAfterVoid(
  bill: Bill,
  household: Household | undefined,
  exemptions: readonly DuesExemption[],
): Bill {
  if (!isOpenBill(bill)) return bill;
  const reason = noDuesReason(bill, household, exemptions);
  return reason === undefined ? bill : waiveBill(bill, reason);
}

/**
 * The months of a family as an edit leaves them: one moving out leaves from the current month
 * (its bills of every month before stay in the books); one coming back lives here again from
 * the current month, the months it was away kept as such, so that neither changes a month
 * before; otherwise the month it joined is the form's. The months away are the books' own:
 * whatever the form sends of them is not read.
 */
export function monthsAfterEdit(stored: Household, edited: Household, today: Period): Household {
  const rest: Household = { ...edited };
  delete rest.inactiveSince;
  delete rest.absences;
  const away = withAbsences(stored.absences ?? []);
  if (stored.status === 'active' && edited.status === 'inactive') {
    return {
      ...rest,
      ...withActiveSince(edited.activeSince ?? stored.activeSince),
      ...away,
      inactiveSince: today,
    };
  }
  if (stored.status === 'inactive' && edited.status === 'active') {
    // A family whose record never said when it left (an older backend's) starts again now.
    if (stored.inactiveSince === undefined || stored.activeSince === undefined) {
      return { ...rest, ...away, activeSince: today };
    }
    const lastAway = addMonths(today, -1);
    const absences =
      stored.inactiveSince <= lastAway
        ? [...(stored.absences ?? []), { fromPeriod: stored.inactiveSince, toPeriod: lastAway }]
        : (stored.absences ?? []);
    return { ...rest, activeSince: stored.activeSince, ...withAbsences(absences) };
  }
  if (edited.status === 'inactive') {
    return {
      ...rest,
      ...withActiveSince(stored.activeSince),
      ...away,
      ...(stored.inactiveSince ? { inactiveSince: stored.inactiveSince } : {}),
    };
  }
  return { ...rest, ...withActiveSince(edited.activeSince ?? stored.activeSince), ...away };
}

/** Whether an edit brings a family back: its months from now on are to be billed. */
export function comesBack(stored: Household | undefined, saved: Household): boolean {
  return stored?.status === 'inactive' && saved.status === 'active';
}

function withAbsences(absences: readonly MonthSpan[]): Pick<Household, 'absences'> {
  return absences.length === 0 ? {} : { absences: [...absences] };
}

function withActiveSince(activeSince: Period | undefined): Pick<Household, 'activeSince'> {
  return activeSince === undefined ? {} : { activeSince };
}

/** The months to make so that the RT's dues reach `through`, oldest first. */
export function monthsToCatchUp(
  periods: readonly Period[],
  first: Period | undefined,
  through: Period,
): Period[] {
  const newest = [...periods].sort().at(-1);
  let next = newest === undefined ? (first ?? through) : addMonths(newest, 1);
  const months: Period[] = [];
  while (next <= through && months.length < 240) {
    months.push(next);
    next = addMonths(next, 1);
  }
  return months;
}

/** What stands of a family's deposit: deposits not voided, less the bills settled from it. */
export function creditBalance(
  deposits: readonly CreditDeposit[],
  payments: readonly Payment[],
  bills: readonly Bill[],
  householdId: string,
): number {
  let balance = 0;
  for (const deposit of deposits) {
    if (deposit.householdId === householdId && deposit.status === 'succeeded') {
      balance += deposit.amount;
    }
  }
  const own = new Set(
    bills.filter((bill) => bill.householdId === householdId).map((bill) => bill.id),
  );
  for (const payment of payments) {
    if (payment.method === 'credit' && payment.status === 'succeeded' && own.has(payment.billId)) {
      balance -= payment.amount;
    }
  }
  return balance;
}

/** The deposits standing of every family, by household id. */
export function creditBalances(
  deposits: readonly CreditDeposit[],
  payments: readonly Payment[],
  bills: readonly Bill[],
): Map<string, number> {
  const householdOf = new Map(bills.map((bill) => [bill.id, bill.householdId]));
  const balances = new Map<string, number>();
  const add = (householdId: string | undefined, amount: number) => {
    if (householdId === undefined) return;
    balances.set(householdId, (balances.get(householdId) ?? 0) + amount);
  };
  for (const deposit of deposits) {
    if (deposit.status === 'succeeded') add(deposit.householdId, deposit.amount);
  }
  for (const payment of payments) {
    if (payment.method === 'credit' && payment.status === 'succeeded') {
      add(householdOf.get(payment.billId), -payment.amount);
    }
  }
  return balances;
}

/** The households a levy bills: its target among the families living here that month. */
export function levyHouseholds(
  levy: Pick<Levy, 'target' | 'block' | 'householdIds' | 'period'>,
  households: readonly Household[],
): Household[] {
  const chosen = new Set(levy.householdIds ?? []);
  const block = levy.block?.trim().toLowerCase() ?? '';
  return households.filter((household) => {
    if (!isMemberIn(household, levy.period)) return false;
    if (levy.target === 'block') return household.block.trim().toLowerCase() === block;
    if (levy.target === 'households') return chosen.has(household.id);
    return true;
  });
}

export function buildLevyBill(
  levy: Pick<Levy, 'id' | 'name' | 'amount' | 'dueDate' | 'period'>,
  householdId: string,
): Bill {
  return {
    id: `bill-${householdId}-levy-${levy.id}`,
    householdId,
    period: levy.period,
    amount: levy.amount,
    paidAmount: 0,
    dueDate: levy.dueDate,
    status: 'unpaid',
    kind: 'levy',
    levyId: levy.id,
    label: levy.name,
  };
}

/** Why an exemption cannot start in that month: one already past is not changed. */
export function exemptionRefusal(fromPeriod: Period, today: Period): string | undefined {
  return fromPeriod < today ? exemptionMessages.past : undefined;
}

/** Why a levy cannot fall due in that month: one already past is not changed. */
export function levyRefusal(dueDate: CalendarDate, today: Period): string | undefined {
  return monthOf(dueDate) < today ? levyMessages.past : undefined;
}

export function exemptionOf(input: ExemptionInput, id: string, createdAt: string): DuesExemption {
  return {
    id,
    householdId: input.householdId,
    fromPeriod: input.fromPeriod,
    ...(input.toPeriod !== undefined ? { toPeriod: input.toPeriod } : {}),
    reason: input.reason,
    decidedBy: input.decidedBy,
    createdAt,
  };
}

/** The family's dues bills of the exempt months that still ask for money, closed as waived. */
export function waivedByExemption(bills: readonly Bill[], exemption: DuesExemption): Bill[] {
  return waivedFrom(
    bills.filter(isDuesBill),
    exemption.householdId,
    exemption.fromPeriod,
    exemptionReason(exemption.reason),
    exemption.toPeriod,
  );
}

export function levyOf(input: LevyInput, id: string, createdAt: string): Levy {
  return {
    id,
    name: input.name,
    amount: input.amount,
    dueDate: input.dueDate,
    period: monthOf(input.dueDate),
    target: input.target,
    ...(input.target === 'block' && input.block ? { block: input.block } : {}),
    ...(input.target === 'households' ? { householdIds: input.householdIds ?? [] } : {}),
    createdAt,
  };
}

export function categoryOf(input: DuesCategoryInput, id: string): DuesCategory {
  return {
    id: input.id ?? id,
    name: input.name,
    amount: input.amount,
    ...(input.dueDay !== undefined ? { dueDay: input.dueDay } : {}),
  };
}

/** The months of an exemption in words: "Juni 2026 - Agustus 2026", or from a month on. */
export function exemptionMonthsText(
  exemption: Pick<DuesExemption, 'fromPeriod' | 'toPeriod'>,
): string {
  if (exemption.toPeriod === undefined) return `${formatPeriod(exemption.fromPeriod)} - seterusnya`;
  if (exemption.toPeriod === exemption.fromPeriod) return formatPeriod(exemption.fromPeriod);
  return `${formatPeriod(exemption.fromPeriod)} - ${formatPeriod(exemption.toPeriod)}`;
}

/** The month a deposit came in, by the RT's clock. */
export function depositPeriod(credit: Pick<CreditDeposit, 'createdAt'>): Period {
  const at = Date.parse(credit.createdAt);
  return Number.isNaN(at) ? '' : monthOf(jakartaDate(new Date(at)));
}
