import type { GatewayMode } from '../../../../src/domain';

/**
 * What the server asks of a payment gateway. A provider adapter implements this port; the
 * routes and the payment rule never see a provider's own protocol.
 */

export const chargeStatuses = ['pending', 'succeeded', 'failed', 'expired'] as const;
export type ChargeStatus = (typeof chargeStatuses)[number];
export type ChargeOutcome = Exclude<ChargeStatus, 'pending'>;

export interface ChargeRequest {
  /** Our payment's id, which the provider keeps as its order. */
  orderId: string;
  /** The tenant, as the merchant the provider settles the money to. */
  merchantId: string;
  amount: number;
  merchantName: string;
  merchantCity: string;
  expiresAt: Date;
}

export interface Charge {
  /** The provider's reference of the charge: unguessable, and unique across every merchant. */
  reference: string;
  providerPaymentId: string;
  qrString?: string;
  paymentUrl?: string;
  expiresAt: Date;
}

/** A verified callback, in our terms. */
export interface CallbackEvent {
  eventId: string;
  /** The tenant, where the provider names one per charge; absent where one account serves all. */
  merchantId?: string;
  reference: string;
  /** A provider may tell of a charge still waiting; that changes nothing here. */
  status: ChargeStatus;
  amount: number;
  paidAt?: string;
}

export type CallbackRefusal = 'missing' | 'malformed' | 'mismatch' | 'stale' | 'invalid_body';

export type CallbackVerification =
  { ok: true; event: CallbackEvent } | { ok: false; reason: CallbackRefusal };

export interface CallbackDelivery {
  /** The body exactly as it arrived: signatures are over these bytes, not a re-encoding. */
  rawBody: string;
  headers: Readonly<Record<string, string | string[] | undefined>>;
}

export interface ChargeState {
  reference: string;
  status: ChargeStatus;
  amount: number;
  paidAt?: string;
}

export interface PaymentGatewayProvider {
  readonly name: string;
  createCharge(request: ChargeRequest): Promise<Charge>;
  verifyCallback(delivery: CallbackDelivery, now: Date): CallbackVerification;
  /** The provider's own view of a charge, for settling one whose callback never came. */
  queryCharge(reference: string): Promise<ChargeState | undefined>;
  /**
   * Withdraws a charge still waiting, as when cash settled its bill first; gives the charge's
   * state after it, which is `succeeded` when the payer paid before the cancel arrived.
   */
  cancelCharge(reference: string): Promise<ChargeState | undefined>;
}

/** Whether money moves through the configured provider, and whether there is one at all. */
export function gatewayModeOf(provider: Pick<PaymentGatewayProvider, 'name'>): GatewayMode {
  if (provider.name === 'none') return 'none';
  return provider.name === 'sandbox' ? 'sandbox' : 'live';
}
