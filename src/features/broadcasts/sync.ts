import { defineSyncKind } from '../../api/syncKind';
import { broadcastSchema } from '../../domain';

/** Announcements are the RT's public records: every device holds them. */
export const broadcastsSyncKind = defineSyncKind({
  name: 'broadcasts',
  record: broadcastSchema,
  readers: [],
  scope: 'public',
  collection: 'broadcasts',
});

export const broadcastSyncKinds = [broadcastsSyncKind] as const;
