import {
  settleGatewayPayment,
  type GatewayReport,
} from '../../../src/features/dues/gatewaySettlement';
import { jakartaDate, type Bill, type CreditDeposit, type Payment } from '../../../src/domain';
import { qrisDepositNote } from '../../../src/features/dues/schema';
import type { RouteTransaction } from '../context';
import { findBill, updateBillPayment } from '../repositories/bills';
import type { CallbackOutcome } from '../repositories/gatewayCallbacks';
import type { GatewayCharge } from '../repositories/gatewayCharges';
import { findPayment, updatePaymentStatus } from '../repositories/payments';
import { nextReceiptNumber } from '../repositories/receipts';
import { insertDeposit } from '../repositories/creditDeposits';
import { kasBookMoved } from './kasGuard';
import { fieldChanges } from './audit';
import { paymentsSucceeded } from './paymentSucceeded';
import { settleFromCredit } from './payments';

// Money that arrived gets a receipt number of the Jakarta year it was paid in, like any other.
async function withReceipt(tx: RouteTransaction, payment: Payment): Promise<Payment> {
  const year = Number(jakartaDate(new Date(payment.paidAt ?? payment.createdAt)).slice(0, 4));
  return { ...payment, receiptNumber: await nextReceiptNumber(tx.db, tx.scope, year) };
}

/**
 * Applies what the gateway reports about one charge, inside the caller's write. The bill and
 * its payment are read locked, so reports of one charge delivered side by side are settled
 * one after another and the second finds the first's result.
 */
export async function settleCharge(
  tx: RouteTransaction,
  charge: GatewayCharge,
  report: GatewayReport,
  now: Date,
): Promise<CallbackOutcome> {
  const { scope } = tx;
  // The bill is locked before its payment, in the order every payment and void locks them.
  const seen = await findPayment(tx.db, scope, charge.paymentId);
  const bill = seen && (await findBill(tx.db, scope, seen.billId, tx.locksRows));
  const payment = bill && (await findPayment(tx.db, scope, charge.paymentId, tx.locksRows));
  if (!payment || !bill) return 'unknown_reference';
  const settlement = settleGatewayPayment(payment, bill, charge.amount, report, now);
  switch (settlement.kind) {
    case 'wrongAmount':
      return 'wrong_amount';
    case 'unchanged':
      return 'repeated';
    case 'close':
      await updatePaymentStatus(tx.db, scope, settlement.payment, await tx.changeNumber());
      return 'closed';
    case 'credit': {
      const received = await withReceipt(tx, settlement.payment);
      await updatePaymentStatus(tx.db, scope, received, await tx.changeNumber());
      // Money that came is in the book from now, and in the residents' summary.
      await kasBookMoved(tx);
      const deposit = await keepDeposit(tx, bill, received, settlement.deposit);
      tx.publish({
        period: bill.period,
        billId: bill.id,
        paymentId: received.id,
        householdId: bill.householdId,
        payment: received,
        ...(deposit ? { deposit } : {}),
      });
      return 'overpaid';
    }
    case 'apply': {
      const received = await withReceipt(tx, settlement.payment);
      const change = await tx.changeNumber();
      await updatePaymentStatus(tx.db, scope, received, change);
      await updateBillPayment(tx.db, scope, settlement.bill, change);
      await kasBookMoved(tx);
      await paymentsSucceeded(tx, [settlement.bill], [received], [bill]);
      await keepDeposit(tx, bill, received, settlement.deposit);
      return 'applied';
    }
  }
}

/**
 * Money of a QRIS that its bill did not take is the family's deposit, never an overpayment
 * left beside a settled bill; it settles the family's other open months at once.
 */
async function keepDeposit(
  tx: RouteTransaction,
  bill: Bill,
  payment: Payment,
  amount: number,
): Promise<CreditDeposit | undefined> {
  if (amount <= 0) return undefined;
  const deposit = await insertDeposit(
    tx.db,
    tx.scope,
    {
      id: tx.ctx.newId('deposit'),
      householdId: bill.householdId,
      amount,
      method: 'qris',
      note: qrisDepositNote,
      ...(payment.receiptNumber ? { receiptNumber: payment.receiptNumber } : {}),
      paymentId: payment.id,
      at: payment.paidAt ?? payment.createdAt,
    },
    await tx.changeNumber(),
  );
  tx.audit({
    recordType: 'credit',
    recordId: deposit.id,
    householdId: bill.householdId,
    changes: fieldChanges(undefined, { amount, paymentId: payment.id }),
  });
  await settleFromCredit(tx, [bill.householdId], new Date(payment.paidAt ?? payment.createdAt));
  return deposit;
}
