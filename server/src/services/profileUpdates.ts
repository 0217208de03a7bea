import type { ProfileUpdateInput } from '../../../src/features/resident/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { householdExists } from '../repositories/households';
import { insertProfileUpdate, type ProfileUpdateRequest } from '../repositories/profileUpdates';
import { tenantWrite } from './tenantWrite';

const householdNotFound = 'Data KK tidak ditemukan.';

/** A resident asks for the own family only; another family is as absent as an unknown one. */
export async function requestProfileUpdate(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  input: ProfileUpdateInput,
): Promise<ProfileUpdateRequest> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    if (!(await householdExists(tx.db, scope, input.householdId))) {
      throw new AppError('not_found', householdNotFound);
    }
    return insertProfileUpdate(tx.db, scope, {
      id: ctx.newId('profile-update'),
      householdId: input.householdId,
      userId,
      phone: input.phone,
      note: input.note,
      createdAt: ctx.now().toISOString(),
    });
  });
  return result;
}
