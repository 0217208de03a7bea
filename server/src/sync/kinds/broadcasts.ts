/*
 * Serves announcements to the sync: a first load reads sent_at downwards from the newest to the
 * window's start, while an incremental run goes by change number.
 */
import { broadcastsSyncKind } from '../../../../src/features/broadcasts/sync';
import { toBroadcast } from '../../repositories/broadcasts';
import { newestFirst, serveSyncKind } from '../kind';

/** The announcements of the last months. */
export const broadcastsSync = serveSyncKind(broadcastsSyncKind, {
  table: 'broadcasts',
  segments: [
    { key: 'sent_at', descending: true, where: (eb, w) => eb('sent_at', '>=', w.fromTime) },
  ],
  sortKey: (row) => newestFirst(row.sent_at),
  toRecords: (_db, _tenantId, rows) => rows.map(toBroadcast),
});
