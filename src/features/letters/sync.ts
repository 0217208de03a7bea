import { defineSyncKind } from '../../api/syncKind';
import { letterRequestSchema } from '../../domain';

/** Those who decide letters hold every request; a resident their own family's. */
export const lettersSyncKind = defineSyncKind({
  name: 'letters',
  record: letterRequestSchema,
  readers: ['approve_letter', 'submit_letter_request'],
  scope: 'family',
  collection: 'letters',
});

export const letterSyncKinds = [lettersSyncKind] as const;
