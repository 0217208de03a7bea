import type { Kysely } from 'kysely';
import type { DuesPeriod, Period } from '../../../src/domain';
import type { DuesPeriodInput } from '../../../src/features/dues/schema';
import type { RequestScope } from '../auth/scope';
import type { Database } from '../db/schema';

const columns = ['id', 'period', 'amount', 'due_day'] as const;

export function toPeriod(row: {
  id: string;
  period: string;
  amount: number;
  due_day: number;
}): DuesPeriod {
  return { id: row.id, period: row.period, amount: row.amount, dueDay: row.due_day };
}

/** Creating a period that exists already takes the new amount and due day for it. */
export async function upsertPeriod(
  db: Kysely<Database>,
  scope: RequestScope,
  input: DuesPeriodInput & { id: string; createdByUserId: string; createdAt: string },
  change: number,
): Promise<DuesPeriod> {
  const row = await db
    .insertInto('dues_periods')
    .values({
      tenant_id: scope.tenantId,
      id: input.id,
      period: input.period,
      amount: input.amount,
      due_day: input.dueDay,
      created_by_user_id: input.createdByUserId,
      created_at: input.createdAt,
      change_no: change,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['tenant_id', 'period'])
        .doUpdateSet({ amount: input.amount, due_day: input.dueDay, change_no: change }),
    )
    .returning(columns)
    .executeTakeFirstOrThrow();
  return toPeriod(row);
}

/** With `lock`, two generation runs of one period wait for each other (PostgreSQL). */
export async function findPeriod(
  db: Kysely<Database>,
  scope: RequestScope,
  periodId: string,
  lock: boolean,
): Promise<DuesPeriod | undefined> {
  const query = db
    .selectFrom('dues_periods')
    .select(columns)
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', periodId);
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  return row ? toPeriod(row) : undefined;
}

export async function findPeriodOfMonth(
  db: Kysely<Database>,
  scope: RequestScope,
  period: Period,
): Promise<DuesPeriod | undefined> {
  const row = await db
    .selectFrom('dues_periods')
    .select(columns)
    .where('tenant_id', '=', scope.tenantId)
    .where('period', '=', period)
    .executeTakeFirst();
  return row ? toPeriod(row) : undefined;
}

/**
 * Every month the tenant keeps dues for, newest first: those created as dues periods and
 * those that only have bills (the demo month, a family saved for a month not generated).
 */
export async function listPeriodMonths(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<Period[]> {
  const rows = await db
    .selectFrom('dues_periods')
    .select('period')
    .where('tenant_id', '=', scope.tenantId)
    .union(db.selectFrom('bills').select('period').where('tenant_id', '=', scope.tenantId))
    .orderBy('period', 'desc')
    .execute();
  return rows.map((row) => row.period);
}

/** Every dues period of the tenant, by month. */
export async function listPeriods(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<DuesPeriod[]> {
  const rows = await db
    .selectFrom('dues_periods')
    .select(columns)
    .where('tenant_id', '=', scope.tenantId)
    .orderBy('period')
    .execute();
  return rows.map(toPeriod);
}
