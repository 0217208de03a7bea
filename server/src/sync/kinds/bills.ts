import { sql } from 'kysely';
import { billsSyncKind } from '../../../../src/features/dues/sync';
import { toBill } from '../../repositories/bills';
import { newestFirst, serveSyncKind, type LooseBuilder } from '../kind';
import { historyMonths } from '../window';

// Written as the partial index of open bills is, so that both databases use it.
const open = (eb: LooseBuilder) => eb('status', '<>', sql.lit('paid'));

/**
 * Every bill of the last months, and of older months those still open and those paid
 * lately, so a first load shows what is owed however far back, and this month's cash book.
 */
export const billsSync = serveSyncKind(billsSyncKind, {
  table: 'bills',
  familyColumn: 'household_id',
  segments: [
    { key: 'period', descending: true, where: (eb, w) => eb('period', '>=', w.fromPeriod) },
    {
      key: 'period',
      descending: true,
      where: (eb, w) => eb.and([eb('period', '<', w.fromPeriod), open(eb)]),
    },
    {
      key: 'paid_at',
      where: (eb, w) =>
        eb.and([
          eb('period', '<', w.fromPeriod),
          eb('status', '=', 'paid'),
          eb('paid_at', '>=', w.fromTime),
        ]),
    },
  ],
  familyWindow: (eb, w) =>
    eb.or([eb('period', '>=', w.fromPeriod), open(eb), eb('paid_at', '>=', w.fromTime)]),
  history: historyMonths,
  sortKey: (row) => newestFirst(row.created_at, row.position),
  toRecords: (_db, _tenantId, rows) => rows.map(toBill),
});
