import { jakartaDate } from '../../../src/domain';
import { billsOn, generateBills } from '../../../src/features/dues/rules';
import type { DuesPeriodInput, GeneratedBillsReply } from '../../../src/features/dues/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { insertBills, listBills } from '../repositories/bills';
import { listHouseholds } from '../repositories/households';
import {
  findPeriod,
  findPeriodOfMonth,
  upsertPeriod,
  type DuesPeriod,
} from '../repositories/periods';
import { fieldChanges } from './audit';
import { periodsState } from './tenantState';
import { tenantWrite } from './tenantWrite';

export const periodNotFound = 'Periode iuran tidak ditemukan.';

/** The start-up exchange lists the periods, so a new one is carried into the held state. */
export async function createDuesPeriod(
  ctx: RouteContext,
  scope: RequestScope,
  input: DuesPeriodInput,
  createdByUserId: string,
): Promise<DuesPeriod> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const before = await findPeriodOfMonth(tx.db, scope, input.period);
    const period = await upsertPeriod(tx.db, scope, {
      ...input,
      id: ctx.newId('period'),
      createdByUserId,
      createdAt: ctx.now().toISOString(),
    });
    tx.changesState((held) => ({ ...held, ...periodsState([period.period, ...held.periods]) }));
    tx.audit({
      recordType: 'dues_period',
      recordId: period.id,
      changes: fieldChanges(before && { ...before }, { ...period }),
    });
    return period;
  });
  return result;
}

/** One bill per active household without one; the period row lock serialises two runs. */
export async function generatePeriodBills(
  ctx: RouteContext,
  scope: RequestScope,
  periodId: string,
): Promise<GeneratedBillsReply & { period: DuesPeriod }> {
  const createdAt = ctx.now().toISOString();
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const period = await findPeriod(tx.db, scope, periodId, tx.locksRows);
    if (!period) throw new AppError('not_found', periodNotFound);
    const [households, periodBills] = await Promise.all([
      listHouseholds(tx.db, scope, { members: false }),
      listBills(tx.db, scope, period.period),
    ]);
    const generated = generateBills(households, periodBills, period);
    await insertBills(tx.db, scope, generated.bills.slice(0, generated.createdCount), createdAt);
    // New bills stand first only by their time; the next reader reloads rather than guess it.
    if (generated.createdCount > 0) tx.changesState();
    tx.audit({
      recordType: 'dues_period',
      recordId: period.id,
      changes: fieldChanges(undefined, {
        createdCount: generated.createdCount,
        skippedCount: generated.skippedCount,
      }),
    });
    // Read inside the write: the month's bills as this write leaves them, whatever the reply waits on.
    const bills = await listBills(tx.db, scope, period.period);
    return {
      period,
      createdCount: generated.createdCount,
      skippedCount: generated.skippedCount,
      bills,
    };
  });
  return { ...result, bills: billsOn(result.bills, jakartaDate(ctx.now())) };
}
