/*
 * Serves families to the sync; the family column is the row's own id, so a reader limited to one
 * family gets just that household.
 */
import { householdsSyncKind } from '../../../../src/features/households/sync';
import { householdsOfRows } from '../../repositories/households';
import { maskedHousehold } from '../../services/masking';
import { newestFirst, serveSyncKind } from '../kind';

/** The whole register, every family with its members; the numbers leave masked. */
export const householdsSync = serveSyncKind(householdsSyncKind, {
  table: 'households',
  familyColumn: 'id',
  sortKey: (row) => newestFirst(row.created_at, row.position),
  toRecords: (db, tenantId, rows) => householdsOfRows(db, tenantId, rows),
  // Runs on each finished record after toRecords, so masking can differ by viewer.
  shown: (household, reader) => maskedHousehold(household, reader.viewer),
});
