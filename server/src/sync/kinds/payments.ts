import { sql } from 'kysely';
import { paymentsSyncKind } from '../../../../src/features/dues/sync';
import { toPayment } from '../../repositories/payments';
import { newestFirst, serveSyncKind, type Frame, type LooseBuilder } from '../kind';
import { historyMonths } from '../window';

// The older bills of the first load (open, or paid lately), whose payments it carries too;
// read once by their own indexes, then each bill's payments by the payments' index of bills.
function olderBillsOfWindow(eb: LooseBuilder, w: Frame) {
  const bills = (where: (inner: LooseBuilder) => ReturnType<LooseBuilder['and']>) =>
    eb
      .selectFrom('bills as b')
      .select('b.id')
      .where('b.tenant_id', '=', w.tenantId)
      .$if(w.family !== undefined, (query) => query.where('b.household_id', '=', w.family ?? ''))
      .where((inner) => where(inner));
  return eb('bill_id', 'in', (_eb: LooseBuilder) =>
    bills((inner) =>
      inner.and([inner('b.period', '<', w.fromPeriod), inner('b.status', '<>', sql.lit('paid'))]),
    ).union(
      bills((inner) =>
        inner.and([
          inner('b.period', '<', w.fromPeriod),
          inner('b.status', '=', 'paid'),
          inner('b.paid_at', '>=', w.fromTime),
        ]),
      ),
    ),
  );
}

/** The payments of the bills a first load carries, and of the months a screen asks for. */
export const paymentsSync = serveSyncKind(paymentsSyncKind, {
  table: 'payments',
  familyColumn: 'household_id',
  segments: [
    { key: 'period', descending: true, where: (eb, w) => eb('period', '>=', w.fromPeriod) },
    // By bill, so that each older bill's payments are found through the bill's index.
    { key: 'bill_id', where: (eb, w) => olderBillsOfWindow(eb, w) },
  ],
  familyWindow: (eb, w) => eb.or([eb('period', '>=', w.fromPeriod), olderBillsOfWindow(eb, w)]),
  history: historyMonths,
  sortKey: (row) => newestFirst(row.created_at),
  toRecords: (_db, _tenantId, rows) => rows.map(toPayment),
});
