import type { Bill } from '../../../src/domain';
import { generateLocalBills, type DuesPeriodInput } from '../../../src/features/dues/rules';
import type { Storage } from '../db/connect';
import { locksRows, writeTransaction } from '../db/transaction';
import { AppError } from '../errors';
import { billRow, listBills, toHousehold } from './records';
import { bumpTenantState } from './tenantState';

export interface DuesPeriod {
  id: string;
  period: string;
  amount: number;
  dueDay: number;
}

export const periodNotFound = 'Periode iuran tidak ditemukan.';

/** Creating a period that exists already takes the new amount and due day for it. */
export async function upsertDuesPeriod(
  storage: Storage,
  input: DuesPeriodInput,
  context: { tenantId: string; userId: string; periodId: string; now: Date },
): Promise<DuesPeriod> {
  const row = await storage.db
    .insertInto('dues_periods')
    .values({
      tenant_id: context.tenantId,
      id: context.periodId,
      period: input.period,
      amount: input.amount,
      due_day: input.dueDay,
      created_by_user_id: context.userId,
      created_at: context.now.toISOString(),
    })
    .onConflict((conflict) =>
      conflict
        .columns(['tenant_id', 'period'])
        .doUpdateSet({ amount: input.amount, due_day: input.dueDay }),
    )
    .returning(['id', 'period', 'amount', 'due_day'])
    .executeTakeFirstOrThrow();
  return { id: row.id, period: row.period, amount: row.amount, dueDay: row.due_day };
}

export interface GenerationResult {
  period: DuesPeriod;
  bills: Bill[];
  createdCount: number;
  skippedCount: number;
}

/** One bill per active household without one; the period row lock serialises two runs. */
export async function generatePeriodBills(
  storage: Storage,
  context: { tenantId: string; periodId: string; now: Date },
): Promise<GenerationResult> {
  const { tenantId } = context;
  const outcome = await writeTransaction(storage, async (db) => {
    let periodQuery = db
      .selectFrom('dues_periods')
      .selectAll()
      .where('tenant_id', '=', tenantId)
      .where('id', '=', context.periodId);
    if (locksRows(storage)) periodQuery = periodQuery.forUpdate();
    const periodRow = await periodQuery.executeTakeFirst();
    if (!periodRow) throw new AppError('not_found', periodNotFound);
    const period: DuesPeriod = {
      id: periodRow.id,
      period: periodRow.period,
      amount: periodRow.amount,
      dueDay: periodRow.due_day,
    };

    const [householdRows, periodBills] = await Promise.all([
      db
        .selectFrom('households')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .orderBy('created_at', 'desc')
        .orderBy('position', 'asc')
        .execute(),
      listBills(db, tenantId, period.period),
    ]);
    const result = generateLocalBills(
      householdRows.map((row) => toHousehold(row, [])),
      periodBills,
      { period: period.period, amount: period.amount, dueDay: period.dueDay },
    );
    const created = result.bills.slice(0, result.createdCount);
    const at = context.now.toISOString();
    // Batches keep each statement well under SQLite's and PostgreSQL's parameter limits.
    for (let start = 0; start < created.length; start += 500) {
      await db
        .insertInto('bills')
        .values(
          created
            .slice(start, start + 500)
            .map((bill, index) => billRow(tenantId, bill, start + index, at)),
        )
        .execute();
    }
    if (created.length > 0) await bumpTenantState(db, tenantId);
    return { period, createdCount: result.createdCount, skippedCount: result.skippedCount };
  });
  return { ...outcome, bills: await listBills(storage.db, tenantId, outcome.period.period) };
}
