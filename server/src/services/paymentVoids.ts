/*
 * Undoes a receipt, found by the id of one of its payments or of its deposit. Inside one write the
 * deposits are voided first, because the family's remaining balance decides which credit
 * settlements must fall with them. The bills are then locked, the payment lines read again under
 * lock and marked voided, and each bill is worked out anew from what still counts. Audit entries,
 * stream events and the reply are built from those same recomputed bills and voided lines.
 */
import { jakartaDate, type Bill, type CreditDeposit, type Payment } from '../../../src/domain';
import { closedAfterVoid } from '../../../src/features/dues/books';
import { billAfterVoid, billOn } from '../../../src/features/dues/rules';
import { voidMessages, type PaymentsReply } from '../../../src/features/dues/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext, RouteTransaction } from '../context';
import { AppError } from '../errors';
import { lockBills, updateBillPayment, updateBillsWaived } from '../repositories/bills';
import {
  creditBalanceOf,
  findDeposit,
  listDepositsOfReceipt,
  markDepositsVoided,
} from '../repositories/creditDeposits';
import {
  findPayment,
  listCreditSettlements,
  listPaymentGroup,
  listSucceededPaymentsOf,
  markPaymentsVoided,
} from '../repositories/payments';
import { listExemptions } from '../repositories/exemptions';
import { listHouseholdsById } from '../repositories/households';
import { fieldChanges } from './audit';
import { kasBookMoved, refuseClosedKasDate } from './kasGuard';
import { changedBills, type Receiver } from './payments';
import { tenantWrite } from './tenantWrite';

/**
 * Returns the error instead of throwing it, and needs only a status, so it serves payments and
 * deposits alike. It runs twice: on the record first found, and on each payment line once locked.
 */
function refusalOf(record: Pick<Payment, 'status'>): AppError | undefined {
  if (record.status === 'voided') return new AppError('conflict', voidMessages.alreadyVoided);
  if (record.status !== 'succeeded') return new AppError('conflict', voidMessages.notSucceeded);
  return undefined;
}

/** What one receipt holds: its payment lines and the deposit it left, found by either's id. */
async function receiptOf(
  tx: RouteTransaction,
  id: string,
): Promise<{ payments: Payment[]; deposits: CreditDeposit[] }> {
  const { db, scope } = tx;
  const payment = await findPayment(db, scope, id);
  const deposit = payment ? undefined : await findDeposit(db, scope, id);
  const first = payment ?? deposit;
  if (!first) throw new AppError('not_found', voidMessages.notFound);
  const refused = refusalOf(first);
  if (refused) throw refused;
  const number = first.receiptNumber;
  // A receipt number ties payments and deposits together, whichever id was given. A deposit
  // without a number stands alone, with no payments; a payment without one brings no deposits.
  return {
    payments: payment
      ? await listPaymentGroup(db, scope, payment, false)
      : number === undefined
        ? []
        : await listPaymentGroup(db, scope, { id, receiptNumber: number }, false),
    deposits:
      number === undefined
        ? deposit
          ? [deposit]
          : []
        : await listDepositsOfReceipt(db, scope, number),
  };
}

/**
 * A voided deposit is taken back from what stands of the family's deposit first; where that
 * money already settled bills, those settlements are taken back too, the latest first, so the
 * deposit never stands below nothing.
 */
async function settlementsToTakeBack(
  tx: RouteTransaction,
  householdId: string,
): Promise<Payment[]> {
  // Call this after the deposits are marked voided, so that the balance already lacks them.
  // Settlements are taken whole until it is no longer negative: at -50, with settlements of 30 and
  // 40, both are taken (-50, -20, 20) and the surplus 20 remains as deposit.
  let balance = await creditBalanceOf(tx.db, tx.scope, householdId);
  if (balance >= 0) return [];
  const taken: Payment[] = [];
  for (const settlement of await listCreditSettlements(tx.db, tx.scope, householdId)) {
    if (balance >= 0) break;
    taken.push(settlement);
    balance += settlement.amount;
  }
  return taken;
}

/**
 * Takes a payment back: every month its receipt covers is marked voided (the rows stay in
 * the books with who, when and why), the deposit it left is taken back, and each bill is
 * recomputed from the payments that remain, in one write. The bills are locked before the
 * payments, in the order every payment locks them, so a void never waits on a payment that
 * waits on it.
 */
export async function voidPayment(
  ctx: RouteContext,
  scope: RequestScope,
  paymentId: string,
  reason: string,
  voidedBy: Receiver,
): Promise<PaymentsReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // A void is dated the day it is made: a payment of a closed month is taken back in the open one.
    await refuseClosedKasDate(tx, jakartaDate(ctx.now()));
    await kasBookMoved(tx);
    const seen = await receiptOf(tx, paymentId);
    const at = ctx.now().toISOString();
    const voided = { at, by: voidedBy, reason };
    await markDepositsVoided(
      tx.db,
      scope,
      seen.deposits.map((deposit) => deposit.id),
      voided,
      await tx.changeNumber(),
    );
    // Without a deposit on the receipt the family's balance has not moved, so no settlement needs
    // taking back.
    const householdId = seen.deposits[0]?.householdId;
    const takenBack = householdId ? await settlementsToTakeBack(tx, householdId) : [];

    // A receipt line and a settlement can name the same bill; the set keeps each id once.
    const billIds = [...new Set([...seen.payments, ...takenBack].map((line) => line.billId))];
    const bills = await lockBills(tx.db, scope, { billIds }, tx.locksRows);
    // The lines were first read without a lock, only to learn which bills to lock. They are read
    // again now that the bills are held, and this second reading is the one that counts.
    const group = [
      ...(seen.payments[0]
        ? await listPaymentGroup(tx.db, scope, seen.payments[0], tx.locksRows)
        : []),
      ...takenBack,
    ];
    // Another void may have finished between the first reading and the lock. One line that no
    // longer stands as succeeded refuses the whole void.
    for (const line of group) {
      const refusal = refusalOf(line);
      if (refusal) throw refusal;
    }

    const change = await tx.changeNumber();
    await markPaymentsVoided(
      tx.db,
      scope,
      group.map((line) => line.id),
      voided,
      change,
    );
    // Read after the marking above, so the lines just voided are not counted among those that
    // remain.
    const remaining = await listSucceededPaymentsOf(
      tx.db,
      scope,
      bills.map((bill) => bill.id),
    );
    const [households, exemptions] = await Promise.all([
      listHouseholdsById(tx.db, scope, [...new Set(bills.map((bill) => bill.householdId))]),
      listExemptions(tx.db, scope),
    ]);
    // Each bill gets its remaining payments and the sum taken from it: voided lines of 30 and 20
    // on one bill pass 50. closedAfterVoid then sees the household and exemptions, and the bill
    // can come out waived.
    const recomputed = bills.map((bill) =>
      closedAfterVoid(
        billAfterVoid(
          bill,
          remaining.filter((line) => line.billId === bill.id),
          group
            .filter((line) => line.billId === bill.id)
            .reduce((sum, line) => sum + line.amount, 0),
        ),
        households.get(bill.householdId),
        exemptions,
      ),
    );
    // Must receive both lists, since the trail shows each bill before and after the void.
    auditVoid(tx, group, bills, recomputed, reason);
    for (const deposit of seen.deposits) {
      tx.audit({
        recordType: 'credit',
        recordId: deposit.id,
        householdId: deposit.householdId,
        changes: fieldChanges({ status: deposit.status }, { status: 'voided', voidReason: reason }),
      });
    }
    for (const bill of recomputed) await updateBillPayment(tx.db, scope, bill, change);
    // recomputed is mapped from bills, so the same index is the same bill. Only bills that became
    // waived through this void are picked; those waived before are left out.
    const closedAgain = recomputed.filter(
      (bill, index) => bill.status === 'waived' && bills[index]?.status !== 'waived',
    );
    await updateBillsWaived(tx.db, scope, closedAgain, await tx.changeNumber());
    // The reply and the events need the lines as they now stand, so the marks are repeated on
    // copies; group keeps the old statuses.
    const lines = group.map((line): Payment => ({
      ...line,
      status: 'voided',
      voidedAt: at,
      voidedByUserId: voidedBy.id,
      voidedByName: voidedBy.name,
      voidReason: reason,
    }));
    const deposits = seen.deposits.map((deposit): CreditDeposit => ({
      ...deposit,
      status: 'voided',
      voidedAt: at,
      voidReason: reason,
    }));
    const today = jakartaDate(ctx.now());
    // One event goes out per bill, not per line. A bill with two voided lines is announced once,
    // with the first of them.
    for (const bill of recomputed) {
      const line = lines.find((candidate) => candidate.billId === bill.id);
      tx.publish({
        period: bill.period,
        billId: bill.id,
        paymentId,
        householdId: bill.householdId,
        bill: billOn(bill, today),
        ...(line ? { payment: line } : {}),
      });
    }

    return { payments: lines, bills: recomputed, credits: deposits };
  });
  return {
    bills: changedBills(ctx, result.bills),
    payments: result.payments,
    credits: result.credits,
  };
}

function auditVoid(
  tx: RouteTransaction,
  group: readonly Payment[],
  bills: readonly Bill[],
  recomputed: readonly Bill[],
  reason: string,
): void {
  // Lines of the same bill share its totals: each entry shows the paid amount before and after the
  // whole void, not the step of that one line.
  const before = new Map(bills.map((bill) => [bill.id, bill]));
  for (const line of group) {
    const bill = recomputed.find((candidate) => candidate.id === line.billId);
    const old = before.get(line.billId);
    tx.audit({
      recordType: 'payment',
      recordId: line.id,
      ...(bill ? { householdId: bill.householdId } : {}),
      changes: fieldChanges(
        { status: line.status, 'bill.paidAmount': old?.paidAmount, 'bill.status': old?.status },
        {
          status: 'voided',
          voidReason: reason,
          'bill.paidAmount': bill?.paidAmount,
          'bill.status': bill?.status,
        },
      ),
    });
  }
}
