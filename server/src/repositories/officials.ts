import type { Kysely } from 'kysely';
import type { RequestScope } from '../auth/scope';
import type { Database } from '../db/schema';

/** The ketua RT who signs the RT's letters: the longest-standing account in that role. */
export async function findChair(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<{ id: string; name: string } | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('tenant_id', '=', scope.tenantId)
    .where('role', '=', 'ketua_rt')
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .executeTakeFirst();
}
