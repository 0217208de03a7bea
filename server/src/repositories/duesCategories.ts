import type { Kysely, Selectable } from 'kysely';
import type { DuesCategory } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { Database, DuesCategoryTable } from '../db/schema';
import { present } from './optional';

/** The RT's dwelling categories beside its default tariff, in the order they were made. */
export async function listDuesCategories(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<DuesCategory[]> {
  const rows = await db
    .selectFrom('dues_categories')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(toCategory);
}

/** Creates the category, or replaces the name, amount and due day of the one of its id. */
export async function saveDuesCategory(
  db: Kysely<Database>,
  scope: RequestScope,
  category: DuesCategory,
  createdAt: string,
  change: number,
): Promise<void> {
  const values = {
    change_no: change,
    name: category.name,
    amount: category.amount,
    due_day: category.dueDay ?? null,
  };
  await db
    .insertInto('dues_categories')
    .values({ tenant_id: scope.tenantId, id: category.id, created_at: createdAt, ...values })
    .onConflict((conflict) => conflict.columns(['tenant_id', 'id']).doUpdateSet(values))
    .execute();
}

export function toCategory(row: Selectable<DuesCategoryTable>): DuesCategory {
  return {
    id: row.id,
    name: row.name,
    amount: row.amount,
    ...present('dueDay', row.due_day),
  };
}
