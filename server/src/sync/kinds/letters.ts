/*
 * Serves letter rows to syncing devices in two created_at segments that meet at the window's
 * fromTime, with familyWindow stating the same selection as one condition.
 */
import { lettersSyncKind } from '../../../../src/features/letters/sync';
import { toLetter } from '../../repositories/letters';
import { newestFirst, serveSyncKind } from '../kind';
import { familyHistory } from '../window';

/** The requests of the last months, and every one still waiting for a decision. */
export const lettersSync = serveSyncKind(lettersSyncKind, {
  table: 'letters',
  familyColumn: 'household_id',
  segments: [
    { key: 'created_at', descending: true, where: (eb, w) => eb('created_at', '>=', w.fromTime) },
    {
      key: 'created_at',
      descending: true,
      // Strictly before fromTime, because the segment above takes the boundary itself: a pending
      // row created exactly then matches one segment, not both.
      where: (eb, w) => eb.and([eb('created_at', '<', w.fromTime), eb('status', '=', 'pending')]),
    },
  ],
  familyWindow: (eb, w) =>
    eb.or([eb('created_at', '>=', w.fromTime), eb('status', '=', 'pending')]),
  history: familyHistory,
  sortKey: (row) => newestFirst(row.created_at),
  toRecords: (_db, _tenantId, rows) => rows.map(toLetter),
});
