import type { Bill, Household, Payment, PaymentMethod, Period, SessionUser } from '../../domain';
import { paymentTimeKey } from './receipt';
import {
  allocateOldestFirst,
  billAfterPayment,
  billAfterVoid,
  buildLocalPayment,
  openBillsOfHousehold,
  outstandingAmount,
} from './rules';
import {
  overOutstandingMessage,
  paymentMessages,
  voidMessages,
  type ArrearsPaymentInput,
} from './schema';

export interface Arrears {
  /** The family's open months, oldest first. */
  bills: Bill[];
  total: number;
}

/** Every month a family still owes and the sum of it. */
export function arrearsOf(bills: readonly Bill[], householdId: string): Arrears {
  const open = openBillsOfHousehold(bills, householdId);
  return { bills: open, total: open.reduce((sum, bill) => sum + outstandingAmount(bill), 0) };
}

export type LedgerResult =
  { ok: true; bills: Bill[]; payments: Payment[] } | { ok: false; message: string };

/**
 * One sum over a family's open months on the device, oldest first, as the backend spreads it:
 * one local payment per month, never more than is owed.
 */
export function applyLocalArrearsPayment(
  held: { bills: readonly Bill[]; payments: readonly Payment[] },
  input: ArrearsPaymentInput,
  user: SessionUser | undefined,
  now: Date,
): LedgerResult {
  const { bills: open, total } = arrearsOf(held.bills, input.householdId);
  if (open.length === 0) return { ok: false, message: paymentMessages.nothingOwed };
  if (input.amount > total) return { ok: false, message: overOutstandingMessage(total) };
  const changed = new Map<string, Bill>();
  let payments = [...held.payments];
  for (const { bill, amount } of allocateOldestFirst(open, input.amount)) {
    changed.set(bill.id, billAfterPayment(bill, { amount, method: input.method }, now));
    const line = { ...input, billId: bill.id, amount };
    payments = [buildLocalPayment(line, user, now, payments), ...payments];
  }
  return {
    ok: true,
    bills: held.bills.map((bill) => changed.get(bill.id) ?? bill),
    payments,
  };
}

/** The payments one receipt covers: those of its number, or the payment alone. */
export function receiptGroup(payments: readonly Payment[], payment: Payment): Payment[] {
  if (payment.receiptNumber === undefined) return [payment];
  return payments.filter((candidate) => candidate.receiptNumber === payment.receiptNumber);
}

/** A payment taken back on the device: every month of its receipt, each bill recomputed. */
export function applyLocalVoid(
  held: { bills: readonly Bill[]; payments: readonly Payment[] },
  paymentId: string,
  reason: string,
  user: SessionUser | undefined,
  now: Date,
): LedgerResult {
  const payment = held.payments.find((candidate) => candidate.id === paymentId);
  if (!payment) return { ok: false, message: voidMessages.notFound };
  if (payment.status === 'voided') return { ok: false, message: voidMessages.alreadyVoided };
  if (payment.status !== 'succeeded') return { ok: false, message: voidMessages.notSucceeded };
  const group = new Set(receiptGroup(held.payments, payment).map((line) => line.id));
  const payments = held.payments.map((candidate) =>
    group.has(candidate.id)
      ? {
          ...candidate,
          status: 'voided',
          voidedAt: now.toISOString(),
          voidReason: reason,
          ...(user ? { voidedByUserId: user.id, voidedByName: user.name } : {}),
        }
      : candidate,
  );
  const bills = held.bills.map((bill) => {
    const voided = held.payments.filter((line) => group.has(line.id) && line.billId === bill.id);
    if (voided.length === 0) return bill;
    const remaining = payments.filter(
      (line) => line.billId === bill.id && line.status === 'succeeded',
    );
    return billAfterVoid(
      bill,
      remaining,
      voided.reduce((sum, line) => sum + line.amount, 0),
    );
  });
  return { ok: true, bills, payments };
}

// The cash book's QRIS takes the RT's own QRIS with the gateway's: both came in by QR.
function methodKind(method: PaymentMethod): PaymentMethod {
  return method === 'qris_static' ? 'qris' : method;
}

export type CashBookMethod = 'all' | PaymentMethod;
export type CashBookStatus = 'all' | 'valid' | 'voided';

export interface CashBookFilter {
  method: CashBookMethod;
  status: CashBookStatus;
  query: string;
}

export const allEntries: CashBookFilter = { method: 'all', status: 'all', query: '' };

export interface CashBookRow {
  payment: Payment;
  bill: Bill;
  household: Household | undefined;
}

export interface CashBook {
  rows: CashBookRow[];
  /** The money of the rows shown that stands (voided payments count for nothing). */
  total: number;
  /**
   * What the month's bills show as paid beyond every payment record (balances taken over
   * from the books before this one); it belongs to no row, so only the whole book adds it.
   */
  unrecorded: number;
}

// Rows of a month are made once per change of the records and filtered on every keystroke,
// so each row's search text is kept with it.
const searchTexts = new WeakMap<CashBookRow, string>();

function searchText(row: CashBookRow): string {
  let text = searchTexts.get(row);
  if (text === undefined) {
    const { payment, household } = row;
    text = [
      household?.headName,
      household?.address,
      household?.kkNumber,
      payment.receivedByName,
      payment.receiptNumber,
    ]
      .filter((part) => part !== undefined)
      .join(' ')
      .toLowerCase();
    searchTexts.set(row, text);
  }
  return text;
}

/** One month of the cash book before any filter: its rows, latest first, and `unrecorded`. */
export interface CashBookMonth {
  rows: CashBookRow[];
  unrecorded: number;
}

/**
 * Every succeeded or voided payment of a bill of `period`, latest first, and what the month's
 * bills show as paid beyond their records. Made when the records change, not per keystroke.
 */
export function cashBookMonth(
  payments: readonly Payment[],
  bills: readonly Bill[],
  households: readonly Household[],
  period: Period,
): CashBookMonth {
  const monthBills = new Map<string, Bill>();
  for (const bill of bills) if (bill.period === period) monthBills.set(bill.id, bill);
  const byId = new Map(households.map((household) => [household.id, household]));
  const entries: { row: CashBookRow; key: number }[] = [];
  const recorded = new Map<string, number>();
  for (const payment of payments) {
    const bill = monthBills.get(payment.billId);
    if (!bill || (payment.status !== 'succeeded' && payment.status !== 'voided')) continue;
    entries.push({
      row: { payment, bill, household: byId.get(bill.householdId) },
      key: paymentTimeKey(payment),
    });
    if (payment.status === 'succeeded') {
      recorded.set(bill.id, (recorded.get(bill.id) ?? 0) + payment.amount);
    }
  }
  entries.sort((a, b) => (a.key === b.key ? 0 : b.key - a.key));
  let unrecorded = 0;
  for (const bill of monthBills.values()) {
    unrecorded += Math.max(0, bill.paidAmount - (recorded.get(bill.id) ?? 0));
  }
  return { rows: entries.map(({ row }) => row), unrecorded };
}

/** The rows the filter keeps and the money of those that stand (voided ones count nothing). */
export function filterCashBook(month: CashBookMonth, filter: CashBookFilter): CashBook {
  const query = filter.query.trim().toLowerCase();
  const rows = month.rows.filter(
    (row) =>
      (filter.method === 'all' || methodKind(row.payment.method) === filter.method) &&
      (filter.status === 'all' ||
        (filter.status === 'voided') === (row.payment.status === 'voided')) &&
      (query === '' || searchText(row).includes(query)),
  );
  let total = 0;
  for (const { payment } of rows) if (payment.status === 'succeeded') total += payment.amount;
  return { rows, total, unrecorded: month.unrecorded };
}

/**
 * The month's cash book: every succeeded or voided payment of a bill of `period`, latest first.
 * The whole book's total with `unrecorded` equals what the month's bills show as paid.
 */
export function cashBook(
  payments: readonly Payment[],
  bills: readonly Bill[],
  households: readonly Household[],
  period: Period,
  filter: CashBookFilter,
): CashBook {
  return filterCashBook(cashBookMonth(payments, bills, households, period), filter);
}
