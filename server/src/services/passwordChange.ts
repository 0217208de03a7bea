/*
 * Replaces a user's password once the current one has been proven. The refusals come first,
 * outside the write: unknown user, wrong current password, unchanged password, phone number as
 * password. Only then is the new hash made and stored, in one write that also revokes reset codes,
 * ends sessions and records the change.
 */
import {
  accountMessages,
  isPhonePassword,
  type ChangePasswordInput,
} from '../../../src/features/accounts/schema';
import type { PasswordGate } from '../auth/passwordGate';
import { hashPassword } from '../auth/passwords';
import type { Principal } from '../auth/session';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { revokeAccountCodes } from '../repositories/accountCodes';
import { findUser, setPasswordHash } from '../repositories/users';
import { checkPassword, subjectOf } from './signIn';
import { tenantWrite } from './tenantWrite';

/**
 * The signed-in user's new password. The old one is checked under the sign-in limits, so a
 * stolen session cannot try passwords freely; every other session of the user ends at once,
 * this device's goes on.
 */
export async function changePassword(
  ctx: RouteContext,
  gate: PasswordGate,
  principal: Principal,
  session: { tokenHash: string; address: string },
  input: ChangePasswordInput,
): Promise<{ changed: true }> {
  const { scope } = principal;
  const user = await findUser(ctx.storage.db, scope, principal.user.id);
  if (!user) throw new AppError('not_found', accountMessages.accountNotFound);
  const valid = await checkPassword({
    ctx,
    gate,
    address: session.address,
    user,
    subject: subjectOf('', user),
    password: input.currentPassword,
  });
  if (!valid) throw new AppError('bad_request', accountMessages.currentPasswordWrong);
  // Plain text can be compared here because the check above has just proven currentPassword; a
  // wrong one is reported as wrong even when both fields match.
  if (input.newPassword === input.currentPassword)
    throw new AppError('bad_request', accountMessages.samePassword);
  if (isPhonePassword(input.newPassword, user.phone ?? undefined))
    throw new AppError('bad_request', accountMessages.passwordIsPhone);
  // Hashed before the write begins, so the transaction does not stay open during the hashing.
  const hash = await hashPassword(input.newPassword);
  await tenantWrite(ctx, scope, async (tx) => {
    await setPasswordHash(tx.db, scope, user.id, hash);
    // Reset codes go in the same write, so one issued earlier cannot replace the new password.
    await revokeAccountCodes(
      tx.db,
      scope,
      { kind: 'reset', userId: user.id },
      ctx.now().toISOString(),
    );
    await tx.endSessions({ userId: user.id, keepTokenHash: session.tokenHash });
    // Only the field's name goes to the trail, neither password nor hash.
    tx.audit({ recordType: 'user', recordId: user.id, fieldsOnly: ['password'] });
  });
  return { changed: true };
}
