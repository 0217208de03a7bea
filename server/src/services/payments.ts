import {
  jakartaDate,
  type Bill,
  type CreditDeposit,
  type Payment,
  type PaymentMethod,
} from '../../../src/domain';
import { isOpenBill } from '../../../src/features/dues/books';
import {
  allocateOldestFirst,
  billAfterPayment,
  billsOn,
  openBillsOfHousehold,
  outstandingAmount,
  paymentRefusal,
} from '../../../src/features/dues/rules';
import {
  creditSettlementNote,
  overOutstandingMessage,
  paymentMessages,
  type ArrearsPaymentInput,
  type ManualPaymentInput,
  type ManualPaymentReply,
  type PaymentsReply,
} from '../../../src/features/dues/schema';
import { kasMessages } from '../../../src/features/kas/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext, RouteTransaction } from '../context';
import { AppError, type ErrorCode } from '../errors';
import { findBill, lockBills, updateBillPayment } from '../repositories/bills';
import { creditBalances, insertDeposit } from '../repositories/creditDeposits';
import { findOpenChargesOfBills } from '../repositories/gatewayCharges';
import { householdExists } from '../repositories/households';
import { listKasCollectors } from '../repositories/kas';
import { insertSucceededPayment, updatePaymentStatus } from '../repositories/payments';
import { nextReceiptNumber } from '../repositories/receipts';
import { fieldChanges } from './audit';
import { kasBookMoved, refuseClosedKasDate } from './kasGuard';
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

/** Money received once: one receipt, one or more bills (the months it pays), and what is left
 * over kept as the family's deposit. */
export interface ReceivedMoney {
  householdId: string;
  /** Each bill as read (and locked) in this transaction, with the part of the sum it takes. */
  lines: { bill: Bill; amount: number }[];
  /** What no bill takes: kept as the family's deposit, under the same receipt. */
  deposit?: number;
  method: PaymentMethod;
  note: string;
  receiptFileName?: string;
  receivedBy?: Receiver;
  /** The collector who took the cash, when not the official who records it. */
  collector?: Receiver;
  at: Date;
}

/**
 * A pending QRIS of a bill that is settled no longer asks for money: it is closed on our side
 * in the write, and the provider is told to stop taking it once the write has committed. One
 * the payer paid before the cancel arrived waits again, so that its callback, or the sweep of
 * lapsed charges when the callback never comes, settles it by the one rule: the money becomes
 * the family's deposit.
 */
export async function closeChargesOfSettled(
  tx: RouteTransaction,
  bills: readonly Bill[],
): Promise<void> {
  const settled = bills.filter((bill) => !isOpenBill(bill)).map((bill) => bill.id);
  const open = await findOpenChargesOfBills(tx.db, tx.scope, settled, tx.locksRows);
  for (const { payment, charge } of open) {
    await updatePaymentStatus(
      tx.db,
      tx.scope,
      { ...payment, status: 'cancelled' },
      await tx.changeNumber(),
    );
    tx.afterCommit(async () => {
      const state = await tx.ctx.gateway.cancelCharge(charge.reference);
      if (state?.status !== 'succeeded') return;
      await tenantWrite(tx.ctx, tx.scope, async (later) => {
        await updatePaymentStatus(later.db, later.scope, payment, await later.changeNumber());
      });
    });
  }
}

/**
 * The one way money reaches the books. Each line is checked by the dues rule and never above
 * what its bill still owes (money is stored as received, so an excess would sit beside a
 * capped bill); what no bill takes becomes the family's deposit. One receipt number of the
 * Jakarta year covers every line; the held state and the dues streams learn of it after the
 * commit. A bill this settles has its waiting QRIS closed.
 */
export async function postPayment(
  tx: RouteTransaction,
  money: ReceivedMoney,
): Promise<PostedPayment> {
  const { ctx, scope } = tx;
  // A bill settled from a deposit moves no money, so no month's book changes: the settlement a
  // late QRIS callback makes on its own is never refused.
  if (money.method !== 'credit') {
    await refuseClosedKasDate(tx, jakartaDate(money.at));
    await kasBookMoved(tx);
  }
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
    const change = await tx.changeNumber();
    await updateBillPayment(tx.db, scope, paid, change);
    const payment = await insertSucceededPayment(
      tx.db,
      scope,
      {
        id: ctx.newId('payment'),
        bill: paid,
        amount,
        method: money.method,
        note: money.note,
        receiptFileName: money.receiptFileName,
        receivedBy: money.receivedBy,
        ...(money.collector ? { collector: money.collector } : {}),
        receiptNumber,
        at,
      },
      change,
    );
    paidBills.push(paid);
    payments.push(payment);
  }
  const credits: CreditDeposit[] = [];
  if (money.deposit !== undefined && money.deposit > 0) {
    credits.push(
      await insertDeposit(
        tx.db,
        scope,
        {
          id: ctx.newId('deposit'),
          householdId: money.householdId,
          amount: money.deposit,
          method: money.method,
          note: money.note,
          receiptNumber,
          ...(money.receivedBy ? { receivedBy: money.receivedBy } : {}),
          at,
        },
        await tx.changeNumber(),
      ),
    );
    tx.audit({
      recordType: 'credit',
      recordId: credits[0]?.id ?? '',
      householdId: money.householdId,
      changes: fieldChanges(undefined, { amount: money.deposit, receiptNumber }),
    });
  }
  if (payments.length > 0) {
    await paymentsSucceeded(
      tx,
      paidBills,
      payments,
      money.lines.map((line) => line.bill),
    );
  }
  await closeChargesOfSettled(tx, paidBills);
  return { payments, bills: paidBills, credits };
}

/** What one receipt changed: its payment rows, the bills they paid and the deposit it left. */
export interface PostedPayment {
  payments: Payment[];
  bills: Bill[];
  credits: CreditDeposit[];
}

function joined(posted: readonly PostedPayment[]): PostedPayment {
  return {
    payments: posted.flatMap((part) => part.payments),
    bills: posted.flatMap((part) => part.bills),
    credits: posted.flatMap((part) => part.credits),
  };
}

/**
 * A family's deposit settles its open bills, oldest first, each with a payment of method
 * `credit` under one receipt; run wherever money comes in or bills are made, so a deposit
 * never waits beside a bill it could pay.
 */
export async function settleFromCredit(
  tx: RouteTransaction,
  householdIds: readonly string[],
  at: Date,
): Promise<PostedPayment> {
  const balances = await creditBalances(tx.db, tx.scope, householdIds);
  const posted: PostedPayment[] = [];
  for (const [householdId, balance] of balances) {
    const bills = await lockBills(tx.db, tx.scope, { householdId }, tx.locksRows);
    const lines = allocateOldestFirst(openBillsOfHousehold(bills, householdId), balance);
    if (lines.length === 0) continue;
    posted.push(
      await postPayment(tx, {
        householdId,
        lines,
        method: 'credit',
        note: creditSettlementNote,
        at,
      }),
    );
  }
  return joined(posted);
}

/**
 * The bills a write changed, as they read today. A reply carries only these: the device puts
 * them in place of its own, and learns of other officials' changes from the dues stream, so a
 * payment costs the same however many families and months the books hold.
 */
export function changedBills(ctx: RouteContext, bills: readonly Bill[]): Bill[] {
  return billsOn(bills, jakartaDate(ctx.now()));
}

/** Money for one bill, as an official or a family's confirmed proof brings it. */
export type BillMoney = Omit<ReceivedMoney, 'householdId' | 'lines' | 'deposit'> & {
  amount: number;
};

/**
 * Money brought for one bill, read (and locked) in the caller's write: the bill takes what it
 * still owes and the rest is the family's deposit under the same receipt, which settles its
 * other open months at once. Every payment of one bill goes this way, so an excess becomes a
 * deposit by one rule whoever records it.
 */
export async function payBill(
  tx: RouteTransaction,
  bill: Bill,
  money: BillMoney,
): Promise<PostedPayment & { payment: Payment }> {
  const { amount, ...received } = money;
  const refusal = paymentRefusal([bill], { billId: bill.id, amount });
  if (refusal) throw new AppError(refusalCodes[refusal] ?? 'bad_request', refusal);
  const taken = Math.min(amount, outstandingAmount(bill));
  const posted = await postPayment(tx, {
    ...received,
    householdId: bill.householdId,
    lines: [{ bill, amount: taken }],
    deposit: amount - taken,
  });
  const [payment] = posted.payments;
  if (!payment) throw new Error('A payment of one bill stored no payment.');
  const settled =
    posted.credits.length > 0
      ? await settleFromCredit(tx, [bill.householdId], money.at)
      : undefined;
  return { payment, ...joined(settled ? [posted, settled] : [posted]) };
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
    return payBill(tx, bill, {
      amount: input.amount,
      method: input.method,
      note: input.note,
      receiptFileName: input.receiptFileName,
      receivedBy,
      ...(await collectorOf(tx, input)),
      at: ctx.now(),
    });
  });
  return {
    bills: changedBills(ctx, result.bills),
    payment: result.payment,
    payments: result.payments,
    credits: result.credits,
  };
}

// Only cash stays with a collector; a transfer is in the bank whoever noted it.
async function collectorOf(
  tx: RouteTransaction,
  input: { collectorId?: string; method: PaymentMethod },
): Promise<{ collector?: Receiver }> {
  if (input.collectorId === undefined || input.method !== 'cash') return {};
  const collector = (await listKasCollectors(tx.db, tx.scope)).find(
    (candidate) => candidate.id === input.collectorId && candidate.active,
  );
  if (!collector) throw new AppError('bad_request', kasMessages.collectorNotFound);
  return { collector: { id: collector.id, name: collector.name } };
}

/**
 * One sum for a family: its open bills are locked and paid oldest month first, all in one
 * write and under one receipt, and what is left over (all of it, for a family that owes
 * nothing: "Bayar di muka") is kept as its deposit for the bills made later.
 */
export async function recordArrearsPayment(
  ctx: RouteContext,
  scope: RequestScope,
  input: ArrearsPaymentInput,
  receivedBy: Receiver,
): Promise<PaymentsReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    if (!(await householdExists(tx.db, scope, input.householdId))) {
      throw new AppError('not_found', paymentMessages.householdNotFound);
    }
    const bills = await lockBills(tx.db, scope, { householdId: input.householdId }, tx.locksRows);
    const lines = allocateOldestFirst(openBillsOfHousehold(bills, input.householdId), input.amount);
    const taken = lines.reduce((sum, line) => sum + line.amount, 0);
    return postPayment(tx, {
      householdId: input.householdId,
      lines,
      deposit: input.amount - taken,
      method: input.method,
      note: input.note,
      receiptFileName: input.receiptFileName,
      receivedBy,
      ...(await collectorOf(tx, input)),
      at: ctx.now(),
    });
  });
  return {
    bills: changedBills(ctx, result.bills),
    payments: result.payments,
    credits: result.credits,
  };
}
