import type { ProfileUpdateInput } from '../../../src/features/resident/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { householdExists } from '../repositories/households';
import {
  countOpenProfileUpdates,
  insertProfileUpdate,
  type ProfileUpdateRequest,
} from '../repositories/profileUpdates';
import { tenantWrite } from './tenantWrite';

const householdNotFound = 'Data KK tidak ditemukan.';

/** A family has at most a few requests waiting for the officials; more only pile up. */
export const maxOpenProfileUpdates = 5;
const tooManyOpen = `Sudah ada ${maxOpenProfileUpdates} permintaan perubahan data yang menunggu diproses pengurus RT.`;

/** A resident asks for the own family only; another family is as absent as an unknown one. */
export async function requestProfileUpdate(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  input: ProfileUpdateInput,
): Promise<ProfileUpdateRequest> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // Locked, so that requests sent side by side are counted one after another.
    if (!(await householdExists(tx.db, scope, input.householdId, tx.locksRows))) {
      throw new AppError('not_found', householdNotFound);
    }
    if ((await countOpenProfileUpdates(tx.db, scope, input.householdId)) >= maxOpenProfileUpdates) {
      throw new AppError('conflict', tooManyOpen);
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
