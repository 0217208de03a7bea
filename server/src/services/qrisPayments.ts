import type { Bill, Payment } from '../../../src/domain';
import { outstandingAmount } from '../../../src/features/dues/rules';
import { paymentMessages, qrisMessages } from '../../../src/features/dues/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext, RouteTransaction } from '../context';
import { AppError } from '../errors';
import type { GatewayMode } from '../../../src/domain';
import { gatewayModeOf, type Charge } from '../providers/gateway/port';
import { findBill } from '../repositories/bills';
import { findOpenCharge, insertCharge, type OpenCharge } from '../repositories/gatewayCharges';
import { insertPendingPayment, updatePaymentStatus } from '../repositories/payments';
import { readTenantSettings } from '../repositories/tenantSettings';
import { readPaymentGateway } from '../repositories/tenants';
import { settleCharge } from './gatewaySettlement';
import { fieldChanges } from './audit';
import { tenantWrite, type TenantTransaction } from './tenantWrite';

/** How long a payer has to pay a QRIS before a new one must be made. */
export const qrisLifetimeMs = 15 * 60_000;

function isSettled(bill: Bill): boolean {
  return bill.status === 'paid' || outstandingAmount(bill) === 0;
}

/** The bill a QRIS may be made for, refused in the words the panel shows. */
async function payableBill(
  db: TenantTransaction['db'],
  scope: RequestScope,
  billId: string,
  lock: boolean,
  mode: GatewayMode,
): Promise<Bill> {
  if (mode === 'none') throw new AppError('conflict', qrisMessages.notConfigured);
  if (!(await readPaymentGateway(db, scope)))
    throw new AppError('conflict', qrisMessages.gatewayOff);
  const bill = await findBill(db, scope, billId, lock);
  if (!bill) throw new AppError('not_found', paymentMessages.billNotFound);
  if (isSettled(bill)) throw new AppError('conflict', qrisMessages.settled);
  return bill;
}

function isLive(open: OpenCharge, now: Date): boolean {
  return open.charge.expiresAt > now.toISOString();
}

/**
 * A charge whose time ran out may still have been paid with its callback lost on the way;
 * the provider is asked before the payer is given a second QRIS for the same bill.
 */
async function settleLostCallback(
  ctx: RouteContext,
  scope: RequestScope,
  open: OpenCharge,
  now: Date,
): Promise<boolean> {
  const state = await ctx.gateway.queryCharge(open.charge.reference);
  if (state?.status !== 'succeeded') return false;
  const { result } = await tenantWrite(ctx, scope, (tx) =>
    settleCharge(tx, open.charge, { ...state, status: 'succeeded' }, now),
  );
  return result === 'applied' || result === 'overpaid';
}

async function expire(tx: RouteTransaction, open: OpenCharge) {
  const expired: Payment = { ...open.payment, status: 'expired' };
  await updatePaymentStatus(tx.db, tx.scope, expired, await tx.changeNumber());
}

/**
 * One open QRIS per bill: while the bill's pending payment is live, asking again gives it
 * back; once it has run out, a new charge is made for what the bill still owes. The provider
 * is called outside the write, so a slow gateway never holds the database; should another
 * request have stored a charge meanwhile, that one is given and this one lapses unseen.
 */
export async function createQrisPayment(
  ctx: RouteContext,
  scope: RequestScope,
  billId: string,
): Promise<{ payment: Payment; created: boolean }> {
  const now = ctx.now();
  const mode = gatewayModeOf(ctx.gateway);
  const bill = await payableBill(ctx.storage.db, scope, billId, false, mode);
  const open = await findOpenCharge(ctx.storage.db, scope, bill.id, false);
  if (open && isLive(open, now)) return { payment: open.payment, created: false };
  if (open && (await settleLostCallback(ctx, scope, open, now))) {
    throw new AppError('conflict', qrisMessages.settled);
  }

  const amount = outstandingAmount(bill);
  const settings = await readTenantSettings(ctx.storage.db, scope);
  const paymentId = ctx.newId('payment');
  const expiresAt = new Date(now.getTime() + qrisLifetimeMs);
  let charge: Charge;
  try {
    charge = await ctx.gateway.createCharge({
      orderId: paymentId,
      merchantId: scope.tenantId,
      amount,
      merchantName: settings?.tenantName ?? scope.tenantId,
      merchantCity: settings?.city ?? '',
      expiresAt,
    });
  } catch (error) {
    ctx.log.warn({ err: error }, 'gateway charge not created');
    throw new AppError('unavailable', qrisMessages.providerDown);
  }

  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const current = await payableBill(tx.db, scope, bill.id, tx.locksRows, mode);
    const stored = await findOpenCharge(tx.db, scope, current.id, tx.locksRows);
    if (stored && isLive(stored, now)) return { payment: stored.payment, created: false };
    if (stored) await expire(tx, stored);
    const payment = await insertPendingPayment(
      tx.db,
      scope,
      {
        id: paymentId,
        bill: current,
        amount,
        providerReference: charge.reference,
        providerPaymentId: charge.providerPaymentId,
        qrString: charge.qrString,
        paymentUrl: charge.paymentUrl,
        at: now.toISOString(),
      },
      await tx.changeNumber(),
    );
    await insertCharge(tx.db, scope, {
      paymentId,
      provider: ctx.gateway.name,
      reference: charge.reference,
      amount,
      expiresAt: charge.expiresAt.toISOString(),
      createdAt: now.toISOString(),
    });
    tx.audit({
      recordType: 'payment',
      recordId: paymentId,
      householdId: current.householdId,
      changes: fieldChanges(undefined, {
        billId: current.id,
        amount,
        method: 'qris',
        status: payment.status,
        expiresAt: charge.expiresAt.toISOString(),
      }),
    });
    return { payment, created: true };
  });
  return result;
}
