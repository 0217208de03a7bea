import type { Kysely } from 'kysely';
import type { RequestScope } from '../auth/scope';
import type { Role } from '../../../src/domain';
import type { Database } from '../db/schema';

/** The ketua RT who signs the RT's letters: the longest-standing account in that role. */
export function findChair(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<{ id: string; name: string } | undefined> {
  return findOfRole(db, scope, 'ketua_rt');
}

/** The ketua RT's name, as the book's report is signed. */
export async function findChairName(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<string | undefined> {
  return (await findChair(db, scope))?.name;
}

/** The treasurer who signs the book's report, found the same way. */
export async function findTreasurerName(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<string | undefined> {
  return (await findOfRole(db, scope, 'bendahara'))?.name;
}

function findOfRole(
  db: Kysely<Database>,
  scope: RequestScope,
  role: Role,
): Promise<{ id: string; name: string } | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('tenant_id', '=', scope.tenantId)
    .where('role', '=', role)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .executeTakeFirst();
}
