/*
 * Times the cash book functions on two months of made-up payments, in memory. Building a month and
 * searching within it are measured apart and have separate budgets, since they run at different
 * moments. The search therefore works on a month built beforehand, and the arrears lookup goes
 * through the bills of both months.
 */
import type { Bill, Household, Payment } from '../src/domain';
import { allEntries, arrearsOf, cashBookMonth, filterCashBook } from '../src/features/dues/ledger';
import { millisecondsPerCall, timeRow } from './measure';
import type { BenchRow } from './types';

const householdCount = 10_000;
/**
 * Both months are in the records while only the second is asked for, so half of the payments
 * belong to another period.
 */
const months = ['2026-04', '2026-05'];
// The month is made once per change of the records; the filter runs on every keystroke.
const budgetMs = 10;
const keystrokeBudgetMs = 2;

/** Ten thousand families billed for two months, each bill paid in one payment or two. */
function fixture(): { households: Household[]; bills: Bill[]; payments: Payment[] } {
  // Index arithmetic decides all values, so each run times the same records. The counts come to
  // 20,000 bills and 26,668 payments.
  const households: Household[] = [];
  const bills: Bill[] = [];
  const payments: Payment[] = [];
  for (let i = 0; i < householdCount; i += 1) {
    const id = `household-${i}`;
    households.push({
      id,
      kkNumber: String(3273010101000000 + i),
      headName: `Warga Nomor ${i}`,
      address: `Jl. Melati ${i % 40} No. ${i % 97}`,
      block: 'A',
      phone: '',
      status: 'active',
      members: [],
    });
    for (const period of months) {
      const billId = `bill-${id}-${period}`;
      bills.push({
        id: billId,
        householdId: id,
        period,
        amount: 75000,
        paidAmount: 75000,
        dueDate: `${period}-10`,
        status: 'paid',
      });
      // Every third family pays in two halves of 37,500, the others once with 75,000, so the parts
      // add up to the bill's amount. The first part is cash and the second a transfer.
      for (const part of i % 3 === 0 ? [0, 1] : [0]) {
        // The day is 1 + i % 9, so it stays between 1 and 9 and the leading zero in the template
        // always gives two digits. The part number serves as the hour, which places the second
        // half an hour after the first.
        payments.push({
          id: `payment-${billId}-${part}`,
          billId,
          amount: i % 3 === 0 ? 37500 : 75000,
          method: part === 0 ? 'cash' : 'transfer',
          status: i % 97 === 0 ? 'voided' : 'succeeded',
          createdAt: `${period}-0${1 + (i % 9)}T0${part}:00:00.000Z`,
          paidAt: `${period}-0${1 + (i % 9)}T0${part}:00:00.000Z`,
          tenantId: 'rt-bench',
          receiptNumber: `KW/2026/${String(i * 4 + part).padStart(6, '0')}`,
          receivedByName: 'Bendahara Bench',
        });
      }
    }
  }
  return { households, bills, payments };
}

export default async function ledgerBench(): Promise<BenchRow[]> {
  const { households, bills, payments } = fixture();
  const period = months[1] ?? '2026-05';
  // Built once outside the timed callbacks: the search below must not pay for making the month,
  // and the row count in its label comes from here.
  const month = cashBookMonth(payments, bills, households, period);
  // The last row looks up one family from the middle of the register, whose two bills sit among
  // 20,000.
  return [
    timeRow(
      `cashBookMonth, ${payments.length} payments (on a change of the records)`,
      millisecondsPerCall(() => cashBookMonth(payments, bills, households, period)),
      'ms/call',
      budgetMs,
    ),
    timeRow(
      `filterCashBook, ${month.rows.length} rows searched (on a keystroke)`,
      millisecondsPerCall(() => filterCashBook(month, { ...allEntries, query: 'nomor 99' })),
      'ms/call',
      keystrokeBudgetMs,
    ),
    timeRow(
      `arrearsOf, ${bills.length} bills`,
      millisecondsPerCall(() => arrearsOf(bills, 'household-4242')),
      'ms/call',
      1,
    ),
  ];
}
