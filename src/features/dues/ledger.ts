import type {
  Bill,
  CreditDeposit,
  DuesExemption,
  Household,
  Payment,
  PaymentMethod,
  Period,
  SessionUser,
} from '../../domain';
import { closedAfterVoid, creditBalance } from './books';
import { paymentTimeKey } from './receipt';
import {
  allocateOldestFirst,
  billAfterPayment,
  billAfterVoid,
  buildLocalPayment,
  openBillsOfHousehold,
  outstandingAmount,
  paymentRefusal,
} from './rules';
import {
  creditSettlementNote,
  paymentMessages,
  voidMessages,
  type ArrearsPaymentInput,
  type ManualPaymentInput,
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
  | { ok: true; bills: Bill[]; payments: Payment[]; credits: CreditDeposit[] }
  | { ok: false; message: string };

interface HeldBooks {
  bills: readonly Bill[];
  payments: readonly Payment[];
  credits?: readonly CreditDeposit[];
}

/** Money no bill took, kept on the device as the family's deposit until the backend has it. */
export function buildLocalDeposit(
  householdId: string,
  money: { amount: number; method: PaymentMethod; note: string },
  user: SessionUser | undefined,
  now: Date,
): CreditDeposit {
  return {
    id: `deposit-local-${now.getTime()}`,
    householdId,
    amount: money.amount,
    method: money.method,
    status: 'succeeded',
    createdAt: now.toISOString(),
    note: money.note,
    ...(user ? { receivedByName: user.name } : {}),
  };
}

/** The family's bills of a payment, one local payment each, with what is left as its deposit. */
function postLocally(
  held: HeldBooks,
  lines: readonly { bill: Bill; amount: number }[],
  money: { householdId: string; method: PaymentMethod; note: string; receiptFileName?: string },
  rest: number,
  user: SessionUser | undefined,
  now: Date,
): { bills: Bill[]; payments: Payment[]; credits: CreditDeposit[] } {
  const changed = new Map<string, Bill>();
  let payments = [...held.payments];
  for (const { bill, amount } of lines) {
    changed.set(bill.id, billAfterPayment(bill, { amount, method: money.method }, now));
    const line = { ...money, billId: bill.id, amount };
    payments = [buildLocalPayment(line, user, now, payments), ...payments];
  }
  const credits = [...(held.credits ?? [])];
  return {
    bills: held.bills.map((bill) => changed.get(bill.id) ?? bill),
    payments,
    credits:
      rest > 0
        ? [buildLocalDeposit(money.householdId, { ...money, amount: rest }, user, now), ...credits]
        : credits,
  };
}

/**
 * What stands of each named family's deposit settles its open bills, oldest first, each with
 * a payment of method `credit`, as the backend does wherever money comes in or bills are made.
 */
export function settleLocallyFromCredit(
  held: HeldBooks,
  householdIds: readonly string[],
  user: SessionUser | undefined,
  now: Date,
): { bills: Bill[]; payments: Payment[]; credits: CreditDeposit[] } {
  let books = {
    bills: [...held.bills],
    payments: [...held.payments],
    credits: [...(held.credits ?? [])],
  };
  for (const householdId of new Set(householdIds)) {
    const balance = creditBalance(books.credits, books.payments, books.bills, householdId);
    if (balance <= 0) continue;
    const lines = allocateOldestFirst(openBillsOfHousehold(books.bills, householdId), balance);
    if (lines.length === 0) continue;
    const note = creditSettlementNote;
    books = postLocally(books, lines, { householdId, method: 'credit', note }, 0, user, now);
  }
  return books;
}

/**
 * One sum for a family on the device, as the backend spreads it: its open months oldest first,
 * one local payment each, and the rest (all of it when nothing is owed) its deposit.
 */
export function applyLocalArrearsPayment(
  held: HeldBooks & { households: readonly Household[] },
  input: ArrearsPaymentInput,
  user: SessionUser | undefined,
  now: Date,
): LedgerResult {
  // A deposit needs its family: money for one the register does not hold would stand nowhere.
  if (!held.households.some((household) => household.id === input.householdId)) {
    return { ok: false, message: paymentMessages.householdNotFound };
  }
  const lines = allocateOldestFirst(arrearsOf(held.bills, input.householdId).bills, input.amount);
  const taken = lines.reduce((sum, line) => sum + line.amount, 0);
  return { ok: true, ...postLocally(held, lines, input, input.amount - taken, user, now) };
}

/**
 * A payment of one bill on the device: what the bill does not take is the family's deposit,
 * which then settles the family's other open months.
 */
export function applyLocalBillPayment(
  held: HeldBooks,
  input: ManualPaymentInput,
  user: SessionUser | undefined,
  now: Date,
): LedgerResult {
  const refusal = paymentRefusal(held.bills, input);
  if (refusal) return { ok: false, message: refusal };
  const bill = held.bills.find((candidate) => candidate.id === input.billId);
  if (!bill) return { ok: false, message: paymentMessages.billNotFound };
  const taken = Math.min(input.amount, outstandingAmount(bill));
  const money = { ...input, householdId: bill.householdId };
  const posted = postLocally(
    held,
    [{ bill, amount: taken }],
    money,
    input.amount - taken,
    user,
    now,
  );
  if (taken === input.amount) return { ok: true, ...posted };
  return { ok: true, ...settleLocallyFromCredit(posted, [bill.householdId], user, now) };
}

/** The payments one receipt covers: those of its number, or the payment alone. */
export function receiptGroup(payments: readonly Payment[], payment: Payment): Payment[] {
  if (payment.receiptNumber === undefined) return [payment];
  return payments.filter((candidate) => candidate.receiptNumber === payment.receiptNumber);
}

/** What a void takes back: the payments and deposits of one receipt, found by either's id. */
function receiptToVoid(
  held: HeldBooks,
  id: string,
): { payments: Payment[]; deposits: CreditDeposit[] } | { message: string } {
  const credits = held.credits ?? [];
  const payment = held.payments.find((candidate) => candidate.id === id);
  const deposit = payment ? undefined : credits.find((candidate) => candidate.id === id);
  const first = payment ?? deposit;
  if (!first) return { message: voidMessages.notFound };
  if (first.status === 'voided') return { message: voidMessages.alreadyVoided };
  if (first.status !== 'succeeded') return { message: voidMessages.notSucceeded };
  const number = first.receiptNumber;
  const sameReceipt = <T extends { id: string; receiptNumber?: string }>(record: T) =>
    number === undefined ? record.id === id : record.receiptNumber === number;
  return {
    payments: held.payments.filter(sameReceipt),
    deposits: credits.filter((credit) => credit.status === 'succeeded' && sameReceipt(credit)),
  };
}

/**
 * The settlements a voided deposit takes back, the latest first, until what stands of the
 * family's deposit is no longer below nothing.
 */
function settlementsToTakeBack(books: Required<HeldBooks>, householdId: string): Payment[] {
  let balance = creditBalance(books.credits, books.payments, books.bills, householdId);
  if (balance >= 0) return [];
  const own = new Set(
    books.bills.filter((bill) => bill.householdId === householdId).map((bill) => bill.id),
  );
  const settlements = books.payments
    .filter(
      (line) => line.method === 'credit' && line.status === 'succeeded' && own.has(line.billId),
    )
    .toSorted((a, b) => paymentTimeKey(b) - paymentTimeKey(a));
  const taken: Payment[] = [];
  for (const settlement of settlements) {
    if (balance >= 0) break;
    taken.push(settlement);
    balance += settlement.amount;
  }
  return taken;
}

/**
 * A payment taken back on the device, as the backend takes it back: every month of its
 * receipt and the deposit it left (a deposit named by its own id takes its receipt with it),
 * the months that deposit had settled since, and each bill recomputed; a bill left owing for a
 * month its family did not live here, or was exempt, is closed as waived again.
 */
export function applyLocalVoid(
  held: HeldBooks & {
    households?: readonly Household[];
    exemptions?: readonly DuesExemption[];
  },
  paymentId: string,
  reason: string,
  user: SessionUser | undefined,
  now: Date,
): LedgerResult {
  const receipt = receiptToVoid(held, paymentId);
  if ('message' in receipt) return { ok: false, message: receipt.message };
  const at = now.toISOString();
  const voidedDeposits = new Set(receipt.deposits.map((deposit) => deposit.id));
  const credits = (held.credits ?? []).map((credit) =>
    voidedDeposits.has(credit.id)
      ? { ...credit, status: 'voided', voidedAt: at, voidReason: reason }
      : credit,
  );
  const families = [...new Set(receipt.deposits.map((deposit) => deposit.householdId))];
  const withoutDeposits = { bills: [...held.bills], payments: [...held.payments], credits };
  const group = new Set([
    ...receipt.payments.map((line) => line.id),
    ...families.flatMap((family) =>
      settlementsToTakeBack(withoutDeposits, family).map((line) => line.id),
    ),
  ]);
  const payments = held.payments.map((candidate) =>
    group.has(candidate.id)
      ? {
          ...candidate,
          status: 'voided',
          voidedAt: at,
          voidReason: reason,
          ...(user ? { voidedByUserId: user.id, voidedByName: user.name } : {}),
        }
      : candidate,
  );
  const households = new Map((held.households ?? []).map((family) => [family.id, family]));
  const bills = held.bills.map((bill) => {
    const voided = held.payments.filter((line) => group.has(line.id) && line.billId === bill.id);
    if (voided.length === 0) return bill;
    const remaining = payments.filter(
      (line) => line.billId === bill.id && line.status === 'succeeded',
    );
    const reopened = billAfterVoid(
      bill,
      remaining,
      voided.reduce((sum, line) => sum + line.amount, 0),
    );
    return closedAfterVoid(reopened, households.get(bill.householdId), held.exemptions ?? []);
  });
  return { ok: true, bills, payments, credits };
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
