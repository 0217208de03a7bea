import { daysInMonth, type CalendarDate, type Period } from '../../domain';
import {
  balanceOn,
  duesCategory,
  kasLines,
  levyCategory,
  monthOf,
  monthsEndingWith,
  openingBalance,
  totalsOf,
  type KasLine,
  type KasSources,
  type KasTotals,
} from './book';
import type {
  KasCategoryTotal,
  KasClosedMonth,
  KasPublicMonth,
  KasPublicSummary,
} from '../../domain';

/** "Laporan kas" covers one month or one whole year. */
export type KasReportSpan = { month: Period } | { year: number };

export interface KasReport {
  span: KasReportSpan;
  /** The first and last day the report covers. */
  from: CalendarDate;
  to: CalendarDate;
  totals: KasTotals;
  /** Dues first, then levies, then the RT's other income, each category once. */
  income: KasCategoryTotal[];
  spending: KasCategoryTotal[];
  /** Every line within the span, by date. */
  lines: KasLine[];
}

const ledgerOrder = [duesCategory, levyCategory];

function byCategory(lines: readonly KasLine[], sign: 1 | -1): KasCategoryTotal[] {
  const sums = new Map<string, number>();
  for (const line of lines) {
    sums.set(line.category, (sums.get(line.category) ?? 0) + sign * line.signed);
  }
  const rank = (category: string) => {
    const index = ledgerOrder.indexOf(category);
    return index < 0 ? ledgerOrder.length : index;
  };
  return [...sums]
    .map(([category, amount]) => ({ category, amount }))
    .sort(
      (a, b) => rank(a.category) - rank(b.category) || a.category.localeCompare(b.category, 'id'),
    );
}

export function spanDays(span: KasReportSpan): { from: CalendarDate; to: CalendarDate } {
  if ('month' in span) {
    const last = daysInMonth(Number(span.month.slice(0, 4)), Number(span.month.slice(5, 7)) - 1);
    return { from: `${span.month}-01`, to: `${span.month}-${String(last).padStart(2, '0')}` };
  }
  return { from: `${span.year}-01-01`, to: `${span.year}-12-31` };
}

/** The report of a span, made from the book's own lines, so its totals are the book's. */
export function kasReportOf(
  lines: readonly KasLine[],
  opening: number,
  span: KasReportSpan,
): KasReport {
  const { from, to } = spanDays(span);
  const within = lines.filter((line) => line.date >= from && line.date <= to);
  const start = balanceOn(lines, opening, from.replace(/-\d{2}$/, '-00'));
  return {
    span,
    from,
    to,
    totals: totalsOf(within, start),
    income: byCategory(
      within.filter((line) => line.kind === 'income'),
      1,
    ),
    spending: byCategory(
      within.filter((line) => line.kind === 'spending'),
      -1,
    ),
    lines: within,
  };
}

export function kasReport(sources: KasSources, span: KasReportSpan): KasReport {
  return kasReportOf(kasLines(sources), openingBalance(sources.opening), span);
}

/** One month of the year's picture: what came in, what went out, and the balance after. */
export interface KasChartMonth {
  month: Period;
  income: number;
  spending: number;
  balance: number;
}

/** The twelve months that end with `last`, oldest first. */
export function kasChartMonths(
  lines: readonly KasLine[],
  opening: number,
  last: Period,
): KasChartMonth[] {
  return monthsEndingWith(last, 12).map((month) => {
    const within = lines.filter((line) => monthOf(line.date) === month);
    const totals = totalsOf(within, balanceOn(lines, opening, `${month}-00`));
    return { month, income: totals.income, spending: totals.spending, balance: totals.closing };
  });
}

/**
 * What residents read of the book: the balance, each of the twelve months by category, and
 * every spending line with its description. Dues reach it only as sums, so no family's name,
 * number or payment is in it.
 */
export function kasPublicSummary(
  sources: KasSources,
  closedMonths: readonly KasClosedMonth[],
  today: CalendarDate,
): KasPublicSummary {
  const lines = kasLines(sources).filter((line) => line.date <= today);
  const opening = openingBalance(sources.opening);
  const closed = new Set(closedMonths.map((month) => month.month));
  const months = monthsEndingWith(monthOf(today), 12);
  const first = months[0] as Period;
  const publicMonths: KasPublicMonth[] = months.map((month) => {
    const report = kasReportOf(lines, opening, { month });
    return {
      month,
      opening: report.totals.opening,
      income: report.income,
      spending: report.spending,
      incomeTotal: report.totals.income,
      spendingTotal: report.totals.spending,
      closing: report.totals.closing,
      closed: closed.has(month),
    };
  });
  return {
    balance: balanceOn(lines, opening, today),
    asOf: today,
    months: publicMonths,
    spending: lines
      .filter((line) => line.kind === 'spending' && line.date >= `${first}-01`)
      .map((line) => ({
        id: line.id,
        date: line.date,
        category: line.category,
        description: line.description,
        amount: -line.signed,
      }))
      .reverse(),
  };
}
