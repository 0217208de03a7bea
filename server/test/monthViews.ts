/*
 * Works out the figures of one month in four ways, from the dues list, the report, the yearly
 * recap and the cash book, and returns them side by side so that a test can compare them.
 */
import type { Bill, CreditDeposit, Household, Payment, Period } from '../../src/domain';
import { cashBookMonth } from '../../src/features/dues/ledger';
import { filterDuesItems } from '../../src/features/dues/rules';
import { normalizeReportFilters } from '../../src/features/reports/filters';
import { buildDuesReport } from '../../src/features/reports/report';
import { buildYearlyRecap } from '../../src/features/reports/yearlyRecap';

/** What the start-up exchange gives an official of the books. */
export interface Books {
  households: Household[];
  bills: Bill[];
  payments: Payment[];
  credits: CreditDeposit[];
  periods: Period[];
}

/** What every view of a month shows, which must agree to the rupiah. */
export function monthViews(
  books: Pick<Books, 'households' | 'bills' | 'payments'>,
  period: Period,
) {
  const dashboard = filterDuesItems(books.bills, books.households, period, '', 'all').summary;
  const report = buildDuesReport(
    books.bills,
    normalizeReportFilters({ period }),
    books.households,
  ).summary;
  // For period '2026-07' the year is '2026' and the index is 7 - 1 = 6, as monthTotals starts with
  // January at 0.
  const recap = buildYearlyRecap(
    books.bills,
    { year: period.slice(0, 4), address: '', block: '' },
    books.households,
  ).monthTotals[Number(period.slice(5, 7)) - 1];
  const cash = cashBookMonth(books.payments, books.bills, books.households, period);
  // Rows that did not succeed count as 0. With 50000 succeeded, 75000 pending and 25000
  // unrecorded, the total is 75000.
  const cashTotal =
    cash.rows.reduce(
      (sum, row) => sum + (row.payment.status === 'succeeded' ? row.payment.amount : 0),
      0,
    ) + cash.unrecorded;
  return { dashboard, report, recap, cashTotal };
}
export type MonthViews = ReturnType<typeof monthViews>;
