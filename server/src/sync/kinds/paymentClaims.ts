/*
 * Describes the sync of payment claims: recent rows of whatever status, then older pending ones,
 * with toClaim shaping the records and familyHistory selecting a household's past.
 */
import { paymentClaimsSyncKind } from '../../../../src/features/payments/sync';
import { toClaim } from '../../repositories/paymentClaims';
import { newestFirst, serveSyncKind } from '../kind';
import { familyHistory } from '../window';

/** The claims of the last months, and every one still waiting for the treasurer. */
export const paymentClaimsSync = serveSyncKind(paymentClaimsSyncKind, {
  table: 'payment_claims',
  familyColumn: 'household_id',
  segments: [
    { key: 'created_at', descending: true, where: (eb, w) => eb('created_at', '>=', w.fromTime) },
    {
      key: 'created_at',
      descending: true,
      where: (eb, w) => eb.and([eb('created_at', '<', w.fromTime), eb('status', '=', 'pending')]),
    },
  ],
  // Must stay the union of the two segments; it needs no lower split, since a recent pending claim
  // meeting both sides of the `or` is still one row.
  familyWindow: (eb, w) =>
    eb.or([eb('created_at', '>=', w.fromTime), eb('status', '=', 'pending')]),
  history: familyHistory,
  sortKey: (row) => newestFirst(row.created_at),
  toRecords: (_db, _tenantId, rows) => rows.map(toClaim),
});
