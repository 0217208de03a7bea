import {
  settleGatewayPayment,
  type GatewayReport,
} from '../../../src/features/dues/gatewaySettlement';
import type { RequestScope } from '../auth/scope';
import { findBill, updateBillPayment } from '../repositories/bills';
import type { CallbackOutcome } from '../repositories/gatewayCallbacks';
import type { GatewayCharge } from '../repositories/gatewayCharges';
import { findPayment, placePayment, updatePaymentStatus } from '../repositories/payments';
import { paymentSucceeded } from './paymentSucceeded';
import type { TenantTransaction } from './tenantWrite';

/**
 * Applies what the gateway reports about one charge, inside the caller's write. The payment
 * and its bill are read locked, so reports of one charge delivered side by side are settled
 * one after another and the second finds the first's result.
 */
export async function settleCharge(
  tx: TenantTransaction,
  scope: RequestScope,
  charge: GatewayCharge,
  report: GatewayReport,
  now: Date,
): Promise<CallbackOutcome> {
  const payment = await findPayment(tx.db, scope, charge.paymentId, tx.locksRows);
  const bill = payment && (await findBill(tx.db, scope, payment.billId, tx.locksRows));
  if (!payment || !bill) return 'unknown_reference';
  const settlement = settleGatewayPayment(payment, bill, charge.amount, report, now);
  switch (settlement.kind) {
    case 'wrongAmount':
      return 'wrong_amount';
    case 'unchanged':
      return 'repeated';
    case 'close':
      await updatePaymentStatus(tx.db, scope, settlement.payment);
      tx.changesState((held) => ({
        ...held,
        payments: placePayment(held.payments, settlement.payment),
      }));
      return 'closed';
    case 'overpaid':
      await updatePaymentStatus(tx.db, scope, settlement.payment);
      paymentSucceeded(tx, bill, settlement.payment);
      return 'overpaid';
    case 'apply':
      await updatePaymentStatus(tx.db, scope, settlement.payment);
      await updateBillPayment(tx.db, scope, settlement.bill);
      paymentSucceeded(tx, settlement.bill, settlement.payment);
      return 'applied';
  }
}
