/*
 * Collects all of a tenant's records into one object and returns it with the local calendar day of
 * the export. It only reads the records, yet goes through `tenantWrite` because the audit entry
 * has to commit with the reads. The state version does not move, since `changesState` is not
 * called, so held state stays valid.
 */
import type {
  Bill,
  Broadcast,
  Household,
  LetterRequest,
  Payment,
  TenantSettings,
} from '../../../src/domain';
import { defaultTenantSettings } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { calendarDayIn } from '../documents/localDate';
import { listBills } from '../repositories/bills';
import { listBroadcasts } from '../repositories/broadcasts';
import { listHouseholds } from '../repositories/households';
import { listLetters } from '../repositories/letters';
import { listPayments } from '../repositories/payments';
import { listPeriods, type DuesPeriod } from '../repositories/periods';
import { readTenantSettings } from '../repositories/tenantSettings';
import { tenantWrite } from './tenantWrite';

/** The RT's whole data as it is kept, full numbers included: the means to leave the product. */
export interface TenantExport {
  exportedAt: string;
  tenantId: string;
  settings: TenantSettings;
  households: Household[];
  periods: DuesPeriod[];
  bills: Bill[];
  payments: Payment[];
  letters: LetterRequest[];
  broadcasts: Broadcast[];
}

/**
 * Reads everything in one transaction, so the parts agree with each other, and writes the
 * look at every family's full numbers into the trail with it.
 */
export async function exportTenantData(
  ctx: RouteContext,
  scope: RequestScope,
): Promise<{ data: TenantExport; day: string }> {
  // One instant serves both `exportedAt` and the day, so the two cannot come from different
  // moments.
  const at = ctx.now();
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // Every reader gets `tx.db`; one given the plain storage handle would read outside the
    // transaction and could disagree with the rest.
    const [settings, households, periods, bills, payments, letters, broadcasts] = await Promise.all(
      [
        readTenantSettings(tx.db, scope),
        listHouseholds(tx.db, scope),
        listPeriods(tx.db, scope),
        listBills(tx.db, scope),
        listPayments(tx.db, scope),
        listLetters(tx.db, scope),
        listBroadcasts(tx.db, scope),
      ],
    );
    // `fieldsOnly` puts the field names in the trail with an empty change list, so the numbers
    // themselves are not copied there.
    tx.audit({
      recordType: 'tenant',
      recordId: scope.tenantId,
      fieldsOnly: ['kkNumber', 'members.nik'],
    });
    return {
      exportedAt: at.toISOString(),
      tenantId: scope.tenantId,
      settings: settings ?? defaultTenantSettings,
      households,
      periods,
      bills,
      payments,
      letters,
      broadcasts,
    };
  });
  // `exportedAt` is in UTC while this day follows the configured time zone, so they can differ:
  // 20:00 UTC is already 03:00 the next day at UTC+7.
  const day = calendarDayIn(at, ctx.settings.timeZone);
  // Padding keeps the text at a fixed width, so month 3 and day 7 end it in "-03-07".
  const text = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
  return { data: result, day: text };
}
