/*
 * Describes the sync of profile update requests, whose window depends on both age and status,
 * while a history request filters by household alone.
 */
import { profileUpdatesSyncKind } from '../../../../src/features/resident/sync';
import { toRequest } from '../../repositories/profileUpdates';
import { newestFirst, serveSyncKind } from '../kind';
import { familyHistory } from '../window';

/** The contact-change requests of the last months, and every one still waiting. */
export const profileUpdatesSync = serveSyncKind(profileUpdatesSyncKind, {
  table: 'profile_update_requests',
  familyColumn: 'household_id',
  segments: [
    { key: 'created_at', descending: true, where: (eb, w) => eb('created_at', '>=', w.fromTime) },
    {
      key: 'created_at',
      descending: true,
      // An older request that stops being pending matches neither segment, so a first load leaves
      // it out; familyHistory, which ignores status, can still select it.
      where: (eb, w) => eb.and([eb('created_at', '<', w.fromTime), eb('status', '=', 'pending')]),
    },
  ],
  familyWindow: (eb, w) =>
    eb.or([eb('created_at', '>=', w.fromTime), eb('status', '=', 'pending')]),
  history: familyHistory,
  sortKey: (row) => newestFirst(row.created_at),
  toRecords: (_db, _tenantId, rows) => rows.map(toRequest),
});
