import { defineSyncKind } from '../../api/syncKind';
import { profileUpdateRequestSchema } from '../../domain';

/** Contact-change requests: those who review them hold all, a family its own. */
export const profileUpdatesSyncKind = defineSyncKind({
  name: 'profileUpdates',
  record: profileUpdateRequestSchema,
  readers: ['review_profile_update'],
  scope: 'family',
  ownFamily: true,
  collection: 'profileUpdates',
});

export const residentSyncKinds = [profileUpdatesSyncKind] as const;
