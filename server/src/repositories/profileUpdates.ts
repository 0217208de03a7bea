/*
 * Keeps families' requests to change their profile in `profile_update_requests`, with every query
 * bound to the tenant of the scope. A request is inserted as pending, found again through the
 * family or tenant lists, and then either deleted or given a decision. Reads and the insert share
 * one row mapping, so callers get the same shape from both.
 */
import type { Kysely, Selectable } from 'kysely';
import type { ProfileUpdateRequest } from '../../../src/domain';
import { familyOf, type RequestScope } from '../auth/scope';
import type { Database, ProfileUpdateRequestTable } from '../db/schema';
import { present } from './optional';

/**
 * The tenant, the submitting user, the reviewer's user id and the change number stay in the row
 * and are not passed on.
 */
export function toRequest(row: Selectable<ProfileUpdateRequestTable>): ProfileUpdateRequest {
  return {
    id: row.id,
    householdId: row.household_id,
    phone: row.phone,
    note: row.note,
    status: row.status,
    createdAt: row.created_at,
    ...present('reviewedAt', row.reviewed_at),
    ...present('reviewNote', row.review_note),
  };
}

export async function insertProfileUpdate(
  db: Kysely<Database>,
  scope: RequestScope,
  request: Pick<ProfileUpdateRequest, 'id' | 'householdId' | 'phone' | 'note' | 'createdAt'> & {
    userId: string;
  },
  change: number,
): Promise<ProfileUpdateRequest> {
  // One object is both stored and mapped for the result, which spares a read after the insert.
  const row = {
    tenant_id: scope.tenantId,
    id: request.id,
    household_id: request.householdId,
    user_id: request.userId,
    phone: request.phone,
    note: request.note,
    status: 'pending' as const,
    created_at: request.createdAt,
    reviewed_at: null,
    reviewed_by_user_id: null,
    review_note: null,
    change_no: change,
  };
  await db.insertInto('profile_update_requests').values(row).execute();
  return toRequest(row);
}

/** A family's requests still waiting for the officials, the latest first. */
export async function listOpenProfileUpdates(
  db: Kysely<Database>,
  scope: RequestScope,
  householdId: string,
): Promise<ProfileUpdateRequest[]> {
  // The family comes from the argument, not from the scope, so the caller decides whose requests
  // may be read.
  const rows = await db
    .selectFrom('profile_update_requests')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('household_id', '=', householdId)
    .where('status', '=', 'pending')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toRequest);
}

export async function deleteProfileUpdates(
  db: Kysely<Database>,
  scope: RequestScope,
  ids: readonly string[],
): Promise<void> {
  // An empty `in ()` list is a syntax error in PostgreSQL, so no statement is sent without ids.
  if (ids.length === 0) return;
  // Status is not checked, so a decided request goes too if its id is given; ids of another tenant
  // match nothing.
  await db
    .deleteFrom('profile_update_requests')
    .where('tenant_id', '=', scope.tenantId)
    .where('id', 'in', ids)
    .execute();
}

/** The requests waiting for the officials, the oldest first, as a queue is worked. */
export async function listPendingProfileUpdates(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<ProfileUpdateRequest[]> {
  const rows = await db
    .selectFrom('profile_update_requests')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('status', '=', 'pending')
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map(toRequest);
}

/** A family's own requests, the latest first; a resident linked to no family has none. */
export async function listFamilyProfileUpdates(
  db: Kysely<Database>,
  scope: RequestScope,
  limit: number,
): Promise<ProfileUpdateRequest[]> {
  const family = familyOf(scope);
  // Without a family there is nothing to narrow the query by, and the tenant filter alone would
  // return other families' requests.
  if (family === undefined) return [];
  // Requests of every status count towards the limit: with 8 stored and a limit of 5, the three
  // oldest are left out.
  const rows = await db
    .selectFrom('profile_update_requests')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('household_id', '=', family)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toRequest);
}

/** With `lock` (PostgreSQL), the request stays locked until the transaction ends. */
export async function findProfileUpdate(
  db: Kysely<Database>,
  scope: RequestScope,
  id: string,
  lock: boolean,
): Promise<ProfileUpdateRequest | undefined> {
  const query = db
    .selectFrom('profile_update_requests')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', id);
  // The row lock lasts only as long as the surrounding transaction, so `db` has to be that
  // transaction for the lock to cover later steps.
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  return row ? toRequest(row) : undefined;
}

/**
 * Matches on tenant and id, not on status, so a later decision replaces an earlier one, note
 * included. A caller that needs the request to be still pending checks that first, through
 * findProfileUpdate with `lock` in the same transaction. An unknown id changes no row and raises
 * no error.
 */
export async function saveProfileUpdateDecision(
  db: Kysely<Database>,
  scope: RequestScope,
  decision: {
    id: string;
    status: 'approved' | 'rejected';
    reviewedAt: string;
    reviewedByUserId: string;
    reviewNote: string | null;
  },
  change: number,
): Promise<void> {
  await db
    .updateTable('profile_update_requests')
    .set({
      change_no: change,
      status: decision.status,
      reviewed_at: decision.reviewedAt,
      reviewed_by_user_id: decision.reviewedByUserId,
      review_note: decision.reviewNote,
    })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', decision.id)
    .execute();
}
