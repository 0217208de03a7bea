/*
 * Serves the dues months to the sync, placed by the month itself and not by when its row was made.
 */
import { duesPeriodsSyncKind } from '../../../../src/features/dues/sync';
import { toPeriod } from '../../repositories/periods';
import { serveSyncKind } from '../kind';

function monthIndex(period: string): number {
  const [year = 0, month = 1] = period.split('-').map(Number);
  // 2024-03 gives 2024 * 12 + 3 = 24291; December and the next January stay one apart.
  return year * 12 + month;
}

/** Every month the RT made dues for, newest first. */
export const duesPeriodsSync = serveSyncKind(duesPeriodsSyncKind, {
  table: 'dues_periods',
  sortKey: (row) => [-monthIndex(row.period), 0],
  toRecords: (_db, _tenantId, rows) => rows.map(toPeriod),
});
