import type { Household, ProfileUpdateRequest } from '../../../src/domain';
import { profileUpdatesSyncKind } from '../../../src/features/resident/sync';
import {
  profileUpdateMessages,
  type ProfileUpdateInput,
  type ProfileUpdateRejection,
} from '../../../src/features/resident/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { findHousehold, householdExists, updateHouseholdPhone } from '../repositories/households';
import {
  deleteProfileUpdates,
  findProfileUpdate,
  insertProfileUpdate,
  listFamilyProfileUpdates,
  listOpenProfileUpdates,
  listPendingProfileUpdates,
  saveProfileUpdateDecision,
} from '../repositories/profileUpdates';
import { leaveTombstones } from '../sync/tombstones';
import { fieldChanges } from './audit';
import { maskedHousehold, viewerOf } from './masking';
import { tenantWrite, type TenantTransaction } from './tenantWrite';

const householdNotFound = 'Data KK tidak ditemukan.';

/**
 * A resident asks for the own family only; another family is as absent as an unknown one.
 * A family has one request waiting at most: a new one replaces it, under a new id, so that an
 * official who decides from an older screen decides nothing the family no longer asks for.
 */
export async function requestProfileUpdate(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  input: ProfileUpdateInput,
): Promise<ProfileUpdateRequest> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // Locked, so that requests sent side by side replace one another in turn.
    if (!(await householdExists(tx.db, scope, input.householdId, tx.locksRows))) {
      throw new AppError('not_found', householdNotFound);
    }
    const waiting = await listOpenProfileUpdates(tx.db, scope, input.householdId);
    await deleteProfileUpdates(
      tx.db,
      scope,
      waiting.map((request) => request.id),
    );
    await leaveTombstones(tx, profileUpdatesSyncKind, waiting);
    const replaced = waiting[0];
    const request = await insertProfileUpdate(
      tx.db,
      scope,
      {
        id: ctx.newId('profile-update'),
        householdId: input.householdId,
        userId,
        phone: input.phone,
        note: input.note,
        createdAt: ctx.now().toISOString(),
      },
      await tx.changeNumber(),
    );
    tx.audit({
      recordType: 'profile_update',
      recordId: request.id,
      householdId: input.householdId,
      changes: fieldChanges(replaced && { phone: replaced.phone, note: replaced.note }, {
        phone: input.phone,
        note: input.note,
      }),
    });
    return request;
  });
  return result;
}

/** How many of its own requests a family sees; the portal shows the latest. */
const familyHistory = 5;

/** The officials' queue of open requests, or a resident's own latest requests. */
export async function listProfileUpdates(
  ctx: RouteContext,
  scope: RequestScope,
  reviews: boolean,
): Promise<ProfileUpdateRequest[]> {
  return reviews
    ? listPendingProfileUpdates(ctx.storage.db, scope)
    : listFamilyProfileUpdates(ctx.storage.db, scope, familyHistory);
}

async function openRequest(tx: TenantTransaction, id: string): Promise<ProfileUpdateRequest> {
  const request = await findProfileUpdate(tx.db, tx.scope, id, tx.locksRows);
  if (!request) throw new AppError('not_found', profileUpdateMessages.notFound);
  if (request.status !== 'pending') throw new AppError('conflict', profileUpdateMessages.decided);
  return request;
}

/** The family's phone becomes the requested number and the request is closed, together. */
export async function approveProfileUpdate(
  ctx: RouteContext,
  scope: RequestScope,
  reviewerId: string,
  id: string,
): Promise<{ request: ProfileUpdateRequest; household: Household }> {
  const reviewedAt = ctx.now().toISOString();
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const request = await openRequest(tx, id);
    const previous = await findHousehold(tx.db, scope, request.householdId);
    const change = await tx.changeNumber();
    await updateHouseholdPhone(tx.db, scope, request.householdId, request.phone, change);
    await saveProfileUpdateDecision(
      tx.db,
      scope,
      { id, status: 'approved', reviewedAt, reviewedByUserId: reviewerId, reviewNote: null },
      change,
    );
    const household = await findHousehold(tx.db, scope, request.householdId);
    if (!household) throw new AppError('not_found', householdNotFound);
    tx.audit({
      recordType: 'profile_update',
      recordId: id,
      householdId: household.id,
      changes: fieldChanges(
        { status: request.status, 'household.phone': previous?.phone },
        { status: 'approved', 'household.phone': household.phone },
      ),
    });
    return {
      request: { ...request, status: 'approved' as const, reviewedAt },
      // The reviewer sees the family as every reply shows it, its numbers masked.
      household: maskedHousehold(household, viewerOf(scope)),
    };
  });
  return result;
}

/** The request is closed with the officials' reason; the family's record stays as it is. */
export async function rejectProfileUpdate(
  ctx: RouteContext,
  scope: RequestScope,
  reviewerId: string,
  id: string,
  rejection: ProfileUpdateRejection,
): Promise<ProfileUpdateRequest> {
  const reviewedAt = ctx.now().toISOString();
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const request = await openRequest(tx, id);
    await saveProfileUpdateDecision(
      tx.db,
      scope,
      {
        id,
        status: 'rejected',
        reviewedAt,
        reviewedByUserId: reviewerId,
        reviewNote: rejection.note,
      },
      await tx.changeNumber(),
    );
    tx.audit({
      recordType: 'profile_update',
      recordId: id,
      householdId: request.householdId,
      changes: fieldChanges(
        { status: request.status },
        { status: 'rejected', reviewNote: rejection.note },
      ),
    });
    return { ...request, status: 'rejected' as const, reviewedAt, reviewNote: rejection.note };
  });
  return result;
}
