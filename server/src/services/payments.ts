import { jakartaDate, type Bill, type Payment, type PaymentMethod } from '../../../src/domain';
import {
  allocateOldestFirst,
  billAfterPayment,
  billsOn,
  openBillsOfHousehold,
  outstandingAmount,
  paymentRefusal,
} from '../../../src/features/dues/rules';
import {
  overOutstandingMessage,
  paymentMessages,
  type ArrearsPaymentInput,
  type ManualPaymentInput,
  type ManualPaymentReply,
  type PaymentsReply,
} from '../../../src/features/dues/schema';
import { householdNotFound } from '../../../src/features/households/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext, RouteTransaction } from '../context';
import { AppError, type ErrorCode } from '../errors';
import { findBill, lockBills, updateBillPayment } from '../repositories/bills';
import { householdExists } from '../repositories/households';
import { insertSucceededPayment } from '../repositories/payments';
import { nextReceiptNumber } from '../repositories/receipts';
import { paymentsSucceeded } from './paymentSucceeded';
import { tenantWrite } from './tenantWrite';

const refusalCodes: Record<string, ErrorCode> = {
  [paymentMessages.billNotFound]: 'not_found',
  [paymentMessages.alreadyPaid]: 'conflict',
};

/** The official who takes the money, as the books name them. */
export interface Receiver {
  id: string;
  name: string;
}

/** Money received once: one receipt, one or more bills (the months it pays). */
export interface ReceivedMoney {
  /** Each bill as read (and locked) in this transaction, with the part of the sum it takes. */
  lines: { bill: Bill; amount: number }[];
  method: PaymentMethod;
  note: string;
  receiptFileName?: string;
  receivedBy: Receiver;
  at: Date;
}

/**
 * The one way money reaches the books. Each line is checked by the dues rule and never above
 * what its bill still owes (money is stored as received, so an excess would sit beside a
 * capped bill); the bills are updated, one receipt number of the Jakarta year covers every
 * line, and the held state and the dues streams learn of it after the commit.
 */
export async function postPayment(
  tx: RouteTransaction,
  money: ReceivedMoney,
): Promise<PostedPayment> {
  const { ctx, scope } = tx;
  for (const { bill, amount } of money.lines) {
    const refusal = paymentRefusal([bill], { billId: bill.id, amount });
    if (refusal) throw new AppError(refusalCodes[refusal] ?? 'bad_request', refusal);
    const outstanding = outstandingAmount(bill);
    if (amount > outstanding) throw new AppError('conflict', overOutstandingMessage(outstanding));
  }

  const at = money.at.toISOString();
  const receiptNumber = await nextReceiptNumber(
    tx.db,
    scope,
    Number(jakartaDate(money.at).slice(0, 4)),
  );
  const paidBills: Bill[] = [];
  const payments: Payment[] = [];
  for (const { bill, amount } of money.lines) {
    const paid = billAfterPayment(bill, { amount, method: money.method }, money.at);
    await updateBillPayment(tx.db, scope, paid);
    const payment = await insertSucceededPayment(tx.db, scope, {
      id: ctx.newId('payment'),
      billId: paid.id,
      amount,
      method: money.method,
      note: money.note,
      receiptFileName: money.receiptFileName,
      receivedBy: money.receivedBy,
      receiptNumber,
      at,
    });
    paidBills.push(paid);
    payments.push(payment);
  }
  await paymentsSucceeded(
    tx,
    paidBills,
    payments,
    money.lines.map((line) => line.bill),
  );
  return { payments, bills: paidBills };
}

/** What one receipt changed: its payment rows and the bills they paid. */
export interface PostedPayment {
  payments: Payment[];
  bills: Bill[];
}

/**
 * The bills a write changed, as they read today. A reply carries only these: the device puts
 * them in place of its own, and learns of other officials' changes from the dues stream, so a
 * payment costs the same however many families and months the books hold.
 */
export function changedBills(ctx: RouteContext, bills: readonly Bill[]): Bill[] {
  return billsOn(bills, jakartaDate(ctx.now()));
}

/**
 * Reads the bill, applies the dues rule and stores the payment in one write, so concurrent
 * payments on one bill are applied one after another and none is lost.
 */
export async function recordManualPayment(
  ctx: RouteContext,
  scope: RequestScope,
  input: ManualPaymentInput,
  receivedBy: Receiver,
): Promise<ManualPaymentReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const bill = await findBill(tx.db, scope, input.billId, tx.locksRows);
    if (!bill) throw new AppError('not_found', paymentMessages.billNotFound);
    const posted = await postPayment(tx, {
      lines: [{ bill, amount: input.amount }],
      method: input.method,
      note: input.note,
      receiptFileName: input.receiptFileName,
      receivedBy,
      at: ctx.now(),
    });
    const [payment] = posted.payments;
    if (!payment) throw new Error('A payment of one bill stored no payment.');
    return { payment, bills: posted.bills };
  });
  return { bills: changedBills(ctx, result.bills), payment: result.payment };
}

/**
 * One sum for several months of a family: its open bills are locked and paid oldest month
 * first, all in one write and under one receipt.
 */
export async function recordArrearsPayment(
  ctx: RouteContext,
  scope: RequestScope,
  input: ArrearsPaymentInput,
  receivedBy: Receiver,
): Promise<PaymentsReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    if (!(await householdExists(tx.db, scope, input.householdId))) {
      throw new AppError('not_found', householdNotFound);
    }
    const bills = await lockBills(tx.db, scope, { householdId: input.householdId }, tx.locksRows);
    const open = openBillsOfHousehold(bills, input.householdId);
    if (open.length === 0) throw new AppError('conflict', paymentMessages.nothingOwed);
    const owed = open.reduce((sum, bill) => sum + outstandingAmount(bill), 0);
    if (input.amount > owed) throw new AppError('conflict', overOutstandingMessage(owed));
    return postPayment(tx, {
      lines: allocateOldestFirst(open, input.amount),
      method: input.method,
      note: input.note,
      receiptFileName: input.receiptFileName,
      receivedBy,
      at: ctx.now(),
    });
  });
  return { bills: changedBills(ctx, result.bills), payments: result.payments };
}
