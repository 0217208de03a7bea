import type { PaymentGatewayProvider } from './port';

/** Thrown when a charge is asked of a server that has no gateway configured. */
export class NoGatewayError extends Error {}

/**
 * A real start with no provider configured: no charge can be made, and no callback is
 * believed, since nothing here could have asked for one.
 */
export const noGateway: PaymentGatewayProvider = {
  name: 'none',
  createCharge: () => Promise.reject(new NoGatewayError('No payment gateway is configured')),
  verifyCallback: () => ({ ok: false, reason: 'missing' }),
  queryCharge: () => Promise.resolve(undefined),
  cancelCharge: () => Promise.resolve(undefined),
};
