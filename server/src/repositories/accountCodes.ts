/*
 * Keeps account codes, found by their hash, from insert to their end: used once, or revoked. Both
 * ends are guarded updates that match only a row with neither mark set, so whichever request comes
 * first decides and the other changes nothing. Looking a code up by hash crosses tenants, while
 * listing and revoking stay within the scope's tenant. Expiry is no stored state: it is a time,
 * compared only when open invitations are listed.
 */
import type { Kysely } from 'kysely';
import type { Role } from '../../../src/domain';
import type { Invitation } from '../../../src/features/accounts/schema';
import type { RequestScope } from '../auth/scope';
import type { AccountCodeKind, AccountCodeRow, Database } from '../db/schema';

/**
 * Times are text and get compared as text, so `expiresAt` must have the same sortable format as
 * the `now` given to `listOpenInvitations`.
 */
export interface NewAccountCode {
  id: string;
  tenantId: string;
  codeHash: string;
  kind: AccountCodeKind;
  role?: Role;
  householdId?: string;
  userId?: string;
  phone?: string;
  createdByUserId?: string;
  createdAt: string;
  expiresAt: string;
}

export async function insertAccountCodes(
  db: Kysely<Database>,
  codes: readonly NewAccountCode[],
): Promise<void> {
  // Within the bound of bound parameters on both dialects, for a thousand families at once.
  for (let start = 0; start < codes.length; start += 500) {
    // 1,200 codes go in as 500, 500 and 200; at 11 columns a row, a statement binds at most 5,500
    // values. Outside a transaction, a failing batch leaves the earlier ones stored. An empty list
    // runs no statement.
    await db
      .insertInto('account_codes')
      .values(
        codes.slice(start, start + 500).map((code) => ({
          id: code.id,
          tenant_id: code.tenantId,
          code_hash: code.codeHash,
          kind: code.kind,
          role: code.role ?? null,
          household_id: code.householdId ?? null,
          user_id: code.userId ?? null,
          phone: code.phone ?? null,
          created_by_user_id: code.createdByUserId ?? null,
          created_at: code.createdAt,
          expires_at: code.expiresAt,
        })),
      )
      .execute();
  }
}

/** The code a hash names, in whatever tenant: the code itself says which. */
export async function findAccountCode(
  db: Kysely<Database>,
  codeHash: string,
  forUpdate = false,
): Promise<AccountCodeRow | undefined> {
  // Used, revoked and expired codes are returned too, so the caller must look at those fields
  // itself. A lock lasts only as long as the transaction `db` belongs to.
  return db
    .selectFrom('account_codes')
    .selectAll()
    .where('code_hash', '=', codeHash)
    .$if(forUpdate, (query) => query.forUpdate())
    .executeTakeFirst();
}

/** Marks the code used, unless another request used it first; says whether this one did. */
export async function useAccountCode(
  db: Kysely<Database>,
  id: string,
  userId: string,
  at: string,
): Promise<boolean> {
  // Check and write are one statement, so of two requests with the same code one changes a row and
  // the other none.
  const result = await db
    .updateTable('account_codes')
    .set({ used_at: at, used_by_user_id: userId })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  // The count is a bigint, hence `0n`. False also covers an unknown id and a revoked code.
  return result.numUpdatedRows > 0n;
}

export async function listOpenInvitations(
  db: Kysely<Database>,
  scope: RequestScope,
  now: string,
): Promise<Invitation[]> {
  // Left joins keep invitations that have no household or no known creator. A code expiring
  // exactly at `now` is already left out.
  const rows = await db
    .selectFrom('account_codes')
    .leftJoin('households', (join) =>
      join
        .onRef('households.tenant_id', '=', 'account_codes.tenant_id')
        .onRef('households.id', '=', 'account_codes.household_id'),
    )
    .leftJoin('users', 'users.id', 'account_codes.created_by_user_id')
    .select([
      'account_codes.id',
      'account_codes.role',
      'account_codes.household_id',
      'account_codes.phone',
      'account_codes.created_at',
      'account_codes.expires_at',
      'households.head_name',
      'users.name as created_by_name',
    ])
    .where('account_codes.tenant_id', '=', scope.tenantId)
    .where('account_codes.kind', '=', 'invitation')
    .where('account_codes.used_at', 'is', null)
    .where('account_codes.revoked_at', 'is', null)
    .where('account_codes.expires_at', '>', now)
    .orderBy('account_codes.created_at', 'desc')
    .orderBy('account_codes.id')
    .execute();
  // A missing role reads as `warga`; other empty columns leave their key out altogether.
  return rows.map((row) => ({
    id: row.id,
    role: row.role ?? 'warga',
    ...(row.household_id ? { householdId: row.household_id } : {}),
    ...(row.head_name ? { householdName: row.head_name } : {}),
    ...(row.phone ? { phone: row.phone } : {}),
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    ...(row.created_by_name ? { createdByName: row.created_by_name } : {}),
  }));
}

/** Revokes open codes; gives how many were open. */
export async function revokeAccountCodes(
  db: Kysely<Database>,
  scope: RequestScope,
  where: { id?: string; householdIds?: readonly string[]; userId?: string; kind: AccountCodeKind },
  at: string,
): Promise<number> {
  let query = db
    .updateTable('account_codes')
    .set({ revoked_at: at })
    .where('tenant_id', '=', scope.tenantId)
    .where('kind', '=', where.kind)
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null);
  // Given filters narrow together; with none, every open code of this kind in the tenant is
  // revoked.
  if (where.id !== undefined) query = query.where('id', '=', where.id);
  if (where.userId !== undefined) query = query.where('user_id', '=', where.userId);
  if (where.householdIds !== undefined) {
    // An empty list means no families, so nothing may be revoked, whereas leaving the list out
    // means no filter.
    if (where.householdIds.length === 0) return 0;
    query = query.where('household_id', 'in', [...where.householdIds]);
  }
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows);
}
