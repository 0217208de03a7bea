/*
 * Voids a payment together with the other lines of its receipt, inside one tenant write. The group
 * is listed, its bills are locked, and the group is read again before anything changes. The lines
 * are then marked voided and each bill is recomputed from its remaining succeeded payments. The
 * audit entries, the dues stream and the held state all take their values from that same write,
 * and so does the reply.
 */
import { jakartaDate, type Payment } from '../../../src/domain';
import { billAfterVoid, billOn } from '../../../src/features/dues/rules';
import { voidMessages, type PaymentsReply } from '../../../src/features/dues/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { lockBills, updateBillPayment } from '../repositories/bills';
import {
  findPayment,
  listPaymentGroup,
  listSucceededPaymentsOf,
  markPaymentsVoided,
} from '../repositories/payments';
import { fieldChanges } from './audit';
import { replaceInPlace } from './heldRecords';
import { changedBills, type Receiver } from './payments';
import { tenantWrite } from './tenantWrite';

/**
 * Returns the error instead of throwing it, so the same test serves the payment asked for and
 * later each line of its group. A payment already voided gets its own message; any other status
 * but succeeded is refused as well.
 */
function refusalOf(payment: Payment): AppError | undefined {
  if (payment.status === 'voided') return new AppError('conflict', voidMessages.alreadyVoided);
  if (payment.status !== 'succeeded') return new AppError('conflict', voidMessages.notSucceeded);
  return undefined;
}

/**
 * Takes a payment back: every month its receipt covers is marked voided (the rows stay in
 * the books with who, when and why) and each bill is recomputed from the payments that
 * remain, in one write. The bills are locked before the payments, in the order every
 * payment locks them, so a void never waits on a payment that waits on it.
 */
export async function voidPayment(
  ctx: RouteContext,
  scope: RequestScope,
  paymentId: string,
  reason: string,
  voidedBy: Receiver,
): Promise<PaymentsReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const payment = await findPayment(tx.db, scope, paymentId);
    if (!payment) throw new AppError('not_found', voidMessages.notFound);
    const refused = refusalOf(payment);
    if (refused) throw refused;

    // This first listing takes no locks and serves only to learn which bills to lock; a bill paid
    // by several lines is named once.
    const seen = await listPaymentGroup(tx.db, scope, payment, false);
    const bills = await lockBills(
      tx.db,
      scope,
      { billIds: [...new Set(seen.map((line) => line.billId))] },
      tx.locksRows,
    );
    // Read again now that the bills are held, since another write may have changed a line after
    // the first listing. One refused line stops the whole void before any row is marked.
    const group = await listPaymentGroup(tx.db, scope, payment, tx.locksRows);
    for (const line of group) {
      const refusal = refusalOf(line);
      if (refusal) throw refusal;
    }

    const ids = group.map((line) => line.id);
    await markPaymentsVoided(tx.db, scope, ids, {
      at: ctx.now().toISOString(),
      by: voidedBy,
      reason,
    });
    // Must follow the marking, so that the lines just voided no longer count as succeeded.
    const remaining = await listSucceededPaymentsOf(
      tx.db,
      scope,
      bills.map((bill) => bill.id),
    );
    // Each bill gets only its own share: if one receipt paid 50,000 on one bill and 30,000 on
    // another, the first is recomputed with 50,000 taken back, not 80,000.
    const recomputed = bills.map((bill) =>
      billAfterVoid(
        bill,
        remaining.filter((line) => line.billId === bill.id),
        group.filter((line) => line.billId === bill.id).reduce((sum, line) => sum + line.amount, 0),
      ),
    );
    const before = new Map(bills.map((bill) => [bill.id, bill]));
    for (const line of group) {
      const bill = recomputed.find((candidate) => candidate.id === line.billId);
      const old = before.get(line.billId);
      tx.audit({
        recordType: 'payment',
        recordId: line.id,
        ...(bill ? { householdId: bill.householdId } : {}),
        changes: fieldChanges(
          {
            status: line.status,
            'bill.paidAmount': old?.paidAmount,
            'bill.status': old?.status,
          },
          {
            status: 'voided',
            voidReason: reason,
            'bill.paidAmount': bill?.paidAmount,
            'bill.status': bill?.status,
          },
        ),
      });
    }
    for (const bill of recomputed) await updateBillPayment(tx.db, scope, bill);
    // Fetched after the marking, because the lines in group still carry their old status.
    const voided = await listPaymentGroup(tx.db, scope, payment, false);
    const today = jakartaDate(ctx.now());
    for (const bill of recomputed) {
      const line = voided.find((candidate) => candidate.billId === bill.id);
      tx.publish({
        period: bill.period,
        billId: bill.id,
        paymentId: payment.id,
        householdId: bill.householdId,
        bill: billOn(bill, today),
        ...(line ? { payment: line } : {}),
      });
    }

    // Voiding changes rows in place, so they keep their places in a fresh load.
    tx.changesState((held) => ({
      ...held,
      bills: replaceInPlace(held.bills, recomputed),
      payments: replaceInPlace(held.payments, voided),
    }));
    return { payments: voided, bills: recomputed };
  });
  return { bills: changedBills(ctx, result.bills), payments: result.payments };
}
