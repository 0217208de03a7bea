import { defineSyncKind } from '../../api/syncKind';
import { paymentClaimSchema } from '../../domain';

/**
 * "Saya sudah bayar" claims, waiting and decided: those who see the dues hold them (the
 * treasurer's queue), a family its own answers.
 */
export const paymentClaimsSyncKind = defineSyncKind({
  name: 'paymentClaims',
  record: paymentClaimSchema,
  readers: ['view_dues'],
  scope: 'family',
  collection: 'paymentClaims',
});

export const paymentSyncKinds = [paymentClaimsSyncKind] as const;
