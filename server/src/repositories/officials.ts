import type { Kysely } from 'kysely';
import type { RequestScope } from '../auth/scope';
import type { Database } from '../db/schema';

/** The ketua RT who signs the RT's letters: the longest-standing account in that role. */
export async function findChairName(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('users')
    .select('name')
    .where('tenant_id', '=', scope.tenantId)
    .where('role', '=', 'ketua_rt')
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .executeTakeFirst();
  return row?.name;
}
