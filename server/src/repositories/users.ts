/*
 * Reads and writes the accounts that sign in, each belonging to one tenant. Management queries
 * filter by the scope's tenant, while sign-in lookups work across tenants because no scope is
 * known from an identifier alone. Accounts for display pass through one shared join with the
 * family and one mapping, which leaves the password hash behind. Deactivation keeps the row and
 * only switches it off, so queries that want working accounts must filter on the active flag.
 */
import type { Kysely } from 'kysely';
import type { Role } from '../../../src/domain';
import type { Account } from '../../../src/features/accounts/schema';
import type { Identifier } from '../auth/identity';
import type { RequestScope } from '../auth/scope';
import type { Database, UserRow } from '../db/schema';

/** The account an identifier names, in any tenant: e-mail addresses and numbers are unique. */
export async function findUserByIdentifier(
  db: Kysely<Database>,
  identifier: Identifier,
): Promise<UserRow | undefined> {
  // Deactivated accounts are found too, and the row carries the password hash, so callers must
  // check the active flag themselves and not send the row out.
  return db
    .selectFrom('users')
    .selectAll()
    .where(identifier.kind === 'email' ? 'email' : 'phone', '=', identifier.value)
    .executeTakeFirst();
}

export async function findUser(
  db: Kysely<Database>,
  scope: RequestScope,
  userId: string,
  forUpdate = false,
): Promise<UserRow | undefined> {
  // With forUpdate the row stays locked until the surrounding transaction ends, so a check and the
  // write that follows it see the same account. Outside a transaction the lock ends with the
  // statement.
  return db
    .selectFrom('users')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', userId)
    .$if(forUpdate, (query) => query.forUpdate())
    .executeTakeFirst();
}

/**
 * Builds the account from named fields, so a new column stays out of it until added here. Null and
 * empty values leave their key out altogether.
 */
function accountOf(
  row: UserRow & { household_name: string | null; erased_at: string | null },
): Account {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    ...(row.email ? { email: row.email } : {}),
    ...(row.phone ? { phone: row.phone } : {}),
    ...(row.household_id ? { householdId: row.household_id } : {}),
    ...(row.household_name ? { householdName: row.household_name } : {}),
    ...(row.last_sign_in_at ? { lastSignInAt: row.last_sign_in_at } : {}),
    active: row.active === 1,
    createdAt: row.created_at,
  };
}

/**
 * The left join keeps accounts with no family. It matches on tenant and family id together, and
 * takes all columns from users alone, so the family's own id cannot overwrite the account's.
 */
function accountQuery(db: Kysely<Database>, scope: RequestScope) {
  return db
    .selectFrom('users')
    .leftJoin('households', (join) =>
      join
        .onRef('households.tenant_id', '=', 'users.tenant_id')
        .onRef('households.id', '=', 'users.household_id'),
    )
    .selectAll('users')
    .select(['households.head_name as household_name', 'households.erased_at'])
    .where('users.tenant_id', '=', scope.tenantId);
}

/** Active accounts first, officials before residents, then by name. */
export async function listAccounts(db: Kysely<Database>, scope: RequestScope): Promise<Account[]> {
  const rows = await accountQuery(db, scope)
    .orderBy('users.active', 'desc')
    .orderBy('users.name')
    .orderBy('users.id')
    .execute();
  // Sorting is stable, so the name order from the query survives inside each group. An active
  // resident against an inactive official gives 0 - 1 = -1 and comes first; role counts only when
  // both flags are equal, where an official against a resident gives 0 - 1 = -1.
  const order = (account: Account) => (account.role === 'warga' ? 1 : 0);
  return rows
    .map(accountOf)
    .sort((a, b) => Number(!a.active) - Number(!b.active) || order(a) - order(b));
}

export async function readAccount(
  db: Kysely<Database>,
  scope: RequestScope,
  userId: string,
): Promise<Account | undefined> {
  // The id is added to the tenant filter, so an account of another tenant reads as undefined.
  const row = await accountQuery(db, scope).where('users.id', '=', userId).executeTakeFirst();
  return row ? accountOf(row) : undefined;
}

export interface NewUserRow {
  id: string;
  tenantId: string;
  name: string;
  role: Role;
  email: string | null;
  phone: string | null;
  /**
   * Already hashed by the caller; the insert stores it as it is.
   */
  passwordHash: string;
  householdId: string | null;
  createdAt: string;
}

export async function insertUser(db: Kysely<Database>, user: NewUserRow): Promise<void> {
  await db
    .insertInto('users')
    .values({
      id: user.id,
      tenant_id: user.tenantId,
      name: user.name,
      role: user.role,
      email: user.email,
      phone: user.phone,
      password_hash: user.passwordHash,
      household_id: user.householdId,
      created_at: user.createdAt,
    })
    .execute();
}

/** Whether an e-mail address or number already names an account, in any tenant. */
export async function identifierTaken(
  db: Kysely<Database>,
  identifier: Identifier,
): Promise<boolean> {
  // A deactivated account still holds its address or number, since the lookup does not filter on
  // the active flag.
  return (await findUserByIdentifier(db, identifier)) !== undefined;
}

export async function countActiveAdmins(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('tenant_id', '=', scope.tenantId)
    .where('role', '=', 'rt_admin')
    .where('active', '=', 1)
    .executeTakeFirstOrThrow();
  // Some drivers return a count as a string, whatever the type parameter says, so it is converted
  // here.
  return Number(row.count);
}

export async function setUserRole(
  db: Kysely<Database>,
  scope: RequestScope,
  userId: string,
  role: Role,
): Promise<void> {
  // An id that matches no account of the tenant changes nothing and raises no error.
  await db
    .updateTable('users')
    .set({ role })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', userId)
    .execute();
}

export async function deactivateUser(
  db: Kysely<Database>,
  scope: RequestScope,
  userId: string,
  at: string,
): Promise<void> {
  // The account is switched off before its devices are removed; the two are one step only inside a
  // caller's transaction.
  await db
    .updateTable('users')
    .set({ active: 0, deactivated_at: at })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', userId)
    .execute();
  // A switched-off phone gets no more pushes of the RT.
  await db
    .deleteFrom('devices')
    .where('tenant_id', '=', scope.tenantId)
    .where('user_id', '=', userId)
    .execute();
}

export async function setPasswordHash(
  db: Kysely<Database>,
  scope: RequestScope,
  userId: string,
  hash: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: hash })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', userId)
    .execute();
}

export async function noteSignIn(db: Kysely<Database>, userId: string, at: string): Promise<void> {
  await db.updateTable('users').set({ last_sign_in_at: at }).where('id', '=', userId).execute();
}

/** The active families that no active resident account is linked to, in register order. */
export async function familiesWithoutAccount(db: Kysely<Database>, scope: RequestScope) {
  // Only an active resident account hides a family: one linked to an official or to a deactivated
  // resident is still listed. The subquery matches tenant as well as family id.
  return db
    .selectFrom('households')
    .select(['id', 'head_name', 'kk_number', 'address', 'block'])
    .where('tenant_id', '=', scope.tenantId)
    .where('status', '=', 'active')
    .where('erased_at', 'is', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('users')
            .select('users.id')
            .whereRef('users.tenant_id', '=', 'households.tenant_id')
            .whereRef('users.household_id', '=', 'households.id')
            .where('users.role', '=', 'warga')
            .where('users.active', '=', 1),
        ),
      ),
    )
    .orderBy('position')
    .execute();
}

/** The officials people may ask for help, longest-standing first. */
export async function listOfficials(db: Kysely<Database>, scope: RequestScope) {
  // Selects name and role alone, so no contact details or hashes leave with the list.
  return db
    .selectFrom('users')
    .select(['name', 'role'])
    .where('tenant_id', '=', scope.tenantId)
    .where('active', '=', 1)
    .where('role', 'in', ['ketua_rt', 'rt_admin', 'sekretaris'])
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}
