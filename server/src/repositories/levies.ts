/*
 * Stores and lists a tenant's levies, translating between the domain's optional fields and
 * nullable columns. A levy's list of households travels as JSON text in a single column, written
 * by the insert and parsed again by the row mapper.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Levy } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { Database, LevyTable } from '../db/schema';
import { present } from './optional';

/** Newest first. */
export async function listLevies(db: Kysely<Database>, scope: RequestScope): Promise<Levy[]> {
  const rows = await db
    .selectFrom('levies')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toLevy);
}

export async function insertLevy(
  db: Kysely<Database>,
  scope: RequestScope,
  levy: Levy & { createdByUserId: string },
  change: number,
): Promise<void> {
  await db
    .insertInto('levies')
    .values({
      tenant_id: scope.tenantId,
      id: levy.id,
      name: levy.name,
      amount: levy.amount,
      due_date: levy.dueDate,
      period: levy.period,
      target: levy.target,
      block: levy.block ?? null,
      household_ids: levy.householdIds ? JSON.stringify(levy.householdIds) : null,
      created_by_user_id: levy.createdByUserId,
      created_at: levy.createdAt,
      change_no: change,
    })
    .execute();
}

/**
 * Null columns become absent keys, not null values. An empty `householdIds` array is truthy, so it
 * is stored as `[]` and comes back as an empty list, distinct from null, which leaves the key out.
 */
export function toLevy(row: Selectable<LevyTable>): Levy {
  return {
    id: row.id,
    name: row.name,
    amount: row.amount,
    dueDate: row.due_date,
    period: row.period,
    target: row.target,
    ...present('block', row.block),
    ...(row.household_ids === null
      ? {}
      : { householdIds: JSON.parse(row.household_ids) as string[] }),
    createdAt: row.created_at,
  };
}
