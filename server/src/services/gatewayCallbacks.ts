import type { RouteContext } from '../context';
import type { CallbackDelivery } from '../providers/gateway/port';
import { recordCallback, type CallbackOutcome } from '../repositories/gatewayCallbacks';
import { findChargeByReference } from '../repositories/gatewayCharges';
import { settleCharge } from './gatewaySettlement';
import { tenantWrite } from './tenantWrite';

export const callbackMessages = {
  unsigned: 'Tanda tangan callback tidak valid.',
  invalid: 'Isi callback tidak valid.',
  unknownReference: 'Referensi pembayaran tidak dikenal.',
  wrongAmount: 'Nominal callback tidak sama dengan nominal QRIS.',
} as const;

export type CallbackAnswer =
  { status: 200; outcome: CallbackOutcome } | { status: 400 | 401 | 404 | 409; error: string };

const answers: Record<CallbackOutcome, CallbackAnswer> = {
  applied: { status: 200, outcome: 'applied' },
  overpaid: { status: 200, outcome: 'overpaid' },
  closed: { status: 200, outcome: 'closed' },
  repeated: { status: 200, outcome: 'repeated' },
  waiting: { status: 200, outcome: 'waiting' },
  wrong_amount: { status: 409, error: callbackMessages.wrongAmount },
  unknown_reference: { status: 404, error: callbackMessages.unknownReference },
};

/**
 * A callback changes something only when its signature holds. Once it does, what it asked
 * for is recorded whatever comes of it; a reference the named merchant does not own is
 * treated as unknown, so no tenant can settle another's charge, nor learn that it exists.
 */
export async function receiveGatewayCallback(
  ctx: RouteContext,
  delivery: CallbackDelivery,
): Promise<CallbackAnswer> {
  const now = ctx.now();
  const verified = ctx.gateway.verifyCallback(delivery, now);
  if (!verified.ok) {
    return verified.reason === 'invalid_body'
      ? { status: 400, error: callbackMessages.invalid }
      : { status: 401, error: callbackMessages.unsigned };
  }
  const { event } = verified;
  const entry = {
    id: ctx.newId('callback'),
    provider: ctx.gateway.name,
    receivedAt: now.toISOString(),
    event,
  };
  const charge = await findChargeByReference(ctx.storage.db, event.reference);
  const otherMerchant = event.merchantId !== undefined && event.merchantId !== charge?.tenantId;
  if (!charge || otherMerchant || charge.provider !== ctx.gateway.name) {
    await recordCallback(ctx.storage.db, { ...entry, outcome: 'unknown_reference' });
    return answers.unknown_reference;
  }
  const scope = { tenantId: charge.tenantId };
  const { status } = event;
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // A charge still waiting is news to nobody: it is recorded and changes nothing.
    const outcome =
      status === 'pending' ? 'waiting' : await settleCharge(tx, charge, { ...event, status }, now);
    await recordCallback(tx.db, {
      ...entry,
      outcome,
      tenantId: charge.tenantId,
      paymentId: charge.paymentId,
    });
    return outcome;
  });
  return answers[result];
}
