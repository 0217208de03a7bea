import { jakartaDate, type DuesPeriod, type Period } from '../../../src/domain';
import { periodBounds, periodRefusal } from '../../../src/features/dues/books';
import { billsOn, generateBills } from '../../../src/features/dues/rules';
import type { DuesPeriodInput, GeneratedBillsReply } from '../../../src/features/dues/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext, RouteTransaction } from '../context';
import { AppError } from '../errors';
import { insertBills, listBills } from '../repositories/bills';
import { listDuesCategories } from '../repositories/duesCategories';
import { listExemptions } from '../repositories/exemptions';
import { listHouseholds } from '../repositories/households';
import { findPeriod, findPeriodOfMonth, upsertPeriod } from '../repositories/periods';
import { fieldChanges } from './audit';
import { readTenantSettings } from '../repositories/tenantSettings';
import { settleFromCredit } from './payments';
import { closedGenerationMessage, refuseClosedKasMonth } from './kasGuard';
import { tenantWrite } from './tenantWrite';

export const periodNotFound = 'Periode iuran tidak ditemukan.';

/** Refuses a month outside the RT's calendar: before its first month, or over a year ahead. */
export async function checkPeriodBounds(
  tx: Pick<RouteTransaction, 'db' | 'scope' | 'ctx'>,
  period: Period,
): Promise<void> {
  const settings = await readTenantSettings(tx.db, tx.scope);
  const refusal = periodRefusal(
    period,
    periodBounds(settings?.duesStartPeriod, jakartaDate(tx.ctx.now())),
  );
  if (refusal) throw new AppError('bad_request', refusal);
}

/** A month of dues; creating one that exists takes its new amount and due day. */
export async function createDuesPeriod(
  ctx: RouteContext,
  scope: RequestScope,
  input: DuesPeriodInput,
  createdByUserId: string,
): Promise<DuesPeriod> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    await checkPeriodBounds(tx, input.period);
    const before = await findPeriodOfMonth(tx.db, scope, input.period);
    const period = await upsertPeriod(
      tx.db,
      scope,
      {
        ...input,
        id: ctx.newId('period'),
        createdByUserId,
        createdAt: ctx.now().toISOString(),
      },
      await tx.changeNumber(),
    );
    tx.audit({
      recordType: 'dues_period',
      recordId: period.id,
      changes: fieldChanges(before && { ...before }, { ...period }),
    });
    return period;
  });
  return result;
}

/**
 * One bill per family of the month without one, at its category's tariff, none for an exempt
 * family; a family's deposit settles its new bill at once. The period row lock serialises two
 * runs.
 */
export async function generatePeriodBills(
  ctx: RouteContext,
  scope: RequestScope,
  periodId: string,
): Promise<GeneratedBillsReply & { period: DuesPeriod }> {
  const createdAt = ctx.now().toISOString();
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const period = await findPeriod(tx.db, scope, periodId, tx.locksRows);
    if (!period) throw new AppError('not_found', periodNotFound);
    await refuseClosedKasMonth(tx, period.period, closedGenerationMessage(period.period));
    const [households, periodBills, categories, exemptions] = await Promise.all([
      listHouseholds(tx.db, scope, { members: false }),
      listBills(tx.db, scope, period.period),
      listDuesCategories(tx.db, scope),
      listExemptions(tx.db, scope),
    ]);
    const generated = generateBills(households, periodBills, period, { categories, exemptions });
    const created = generated.bills.slice(0, generated.createdCount);
    if (created.length > 0) {
      await insertBills(tx.db, scope, created, createdAt, await tx.changeNumber());
    }
    const settled = await settleFromCredit(
      tx,
      created.map((bill) => bill.householdId),
      ctx.now(),
    );
    tx.audit({
      recordType: 'dues_period',
      recordId: period.id,
      changes: fieldChanges(undefined, {
        createdCount: generated.createdCount,
        skippedCount: generated.skippedCount,
      }),
    });
    // Read inside the write: the month's bills as this write leaves them, whatever the reply waits on.
    // A deposit pays a family's older open months first; the reply carries those too.
    const bills = await listBills(tx.db, scope, period.period);
    return {
      period,
      createdCount: generated.createdCount,
      skippedCount: generated.skippedCount,
      bills: [...bills, ...settled.bills.filter((bill) => bill.period !== period.period)],
      payments: settled.payments,
    };
  });
  return { ...result, bills: billsOn(result.bills, jakartaDate(ctx.now())) };
}
