/*
 * Manages a tenant's accounts and the one-time codes that open or recover them: invitations,
 * printed slips for families, role changes, deactivation and password resets. Changes run inside
 * tenantWrite together with their audit entry, and an AppError thrown there stops the steps after
 * it. A code's plain text goes only into the reply or the slips, while the repository is given its
 * hash. Role changes and deactivation first take a lock on the tenant, which the check for the
 * last administrator relies on.
 */
import { sql } from 'kysely';
import { maskNumber, type SessionUser } from '../../../src/domain';
import {
  accountMessages,
  invitationDays,
  resetCodeHours,
  type AccountReply,
  type AccountsReply,
  type CreatedInvitation,
  type FamilyInvitations,
  type InvitableRole,
  type InvitationRequest,
  type ResetCode,
} from '../../../src/features/accounts/schema';
import { hashAccountCode, newAccountCode, normalizeAccountCode } from '../auth/accountCodes';
import type { RequestScope } from '../auth/scope';
import type { RouteContext, RouteTransaction } from '../context';
import { calendarDayIn, formatLongDate } from '../documents/localDate';
import { AppError } from '../errors';
import {
  insertAccountCodes,
  listOpenInvitations,
  revokeAccountCodes,
  type NewAccountCode,
} from '../repositories/accountCodes';
import { findHousehold } from '../repositories/households';
import { readTenantSettings } from '../repositories/tenantSettings';
import {
  countActiveAdmins,
  deactivateUser,
  familiesWithoutAccount,
  findUser,
  listAccounts,
  readAccount,
  setUserRole,
} from '../repositories/users';
import { tenantWrite } from './tenantWrite';

/**
 * A day is a fixed 86,400,000 ms, so an invitation expires at the hour it was made, not at the end
 * of a calendar day.
 */
const dayMs = 24 * 60 * 60_000;

/** The page a code opens: the code rides in the fragment, which no server log ever sees. */
export function joinLink(publicUrl: string, code: string): string {
  return `${publicUrl}/gabung#kode=${encodeURIComponent(code)}`;
}

/**
 * The hash is made from the normalized code, so whatever looks a code up must normalize what was
 * typed in the same way before hashing it, or the two will not match.
 */
function newCode(): { code: string; codeHash: string } {
  const code = newAccountCode();
  return { code, codeHash: hashAccountCode(normalizeAccountCode(code) as string) };
}

/**
 * Falls back to 'RT' when the tenant has no settings or they hold no name.
 */
async function rtName(tx: { db: RouteContext['storage']['db'] }, scope: RequestScope) {
  return (await readTenantSettings(tx.db, scope))?.tenantName ?? 'RT';
}

export async function listAccountsAndInvitations(
  ctx: RouteContext,
  scope: RequestScope,
): Promise<AccountsReply> {
  const [accounts, invitations] = await Promise.all([
    listAccounts(ctx.storage.db, scope),
    listOpenInvitations(ctx.storage.db, scope, ctx.now().toISOString()),
  ]);
  return { accounts, invitations };
}

export async function createInvitation(
  ctx: RouteContext,
  scope: RequestScope,
  input: InvitationRequest,
  by: SessionUser,
): Promise<CreatedInvitation> {
  // One reading of the clock serves createdAt, expiresAt and the listing below, so the new
  // invitation is judged open at the very moment it was made.
  const now = ctx.now();
  const { code, codeHash } = newCode();
  const id = ctx.newId('invitation');
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // An invitation need not name a household, but one it names must exist; an erased household is
    // answered as if it were not found.
    if (input.householdId !== undefined) {
      const household = await findHousehold(tx.db, scope, input.householdId);
      if (!household || household.erasedAt !== undefined)
        throw new AppError('not_found', accountMessages.householdNotFound);
    }
    await insertAccountCodes(tx.db, [
      {
        id,
        tenantId: scope.tenantId,
        codeHash,
        kind: 'invitation',
        role: input.role,
        householdId: input.householdId,
        phone: input.phone,
        createdByUserId: by.id,
        createdAt: now.toISOString(),
        expiresAt: new Date(now.getTime() + invitationDays * dayMs).toISOString(),
      },
    ]);
    tx.audit({
      recordType: 'invitation',
      recordId: id,
      ...(input.householdId ? { householdId: input.householdId } : {}),
      changes: [{ field: 'role', new: input.role }],
    });
    // Read back through the same listing that the accounts overview uses, so both show an
    // invitation in the same shape.
    const [invitation] = (await listOpenInvitations(tx.db, scope, now.toISOString())).filter(
      (candidate) => candidate.id === id,
    );
    return { invitation, rtName: await rtName(tx, scope) };
  });
  if (!result.invitation) throw new Error('the new invitation was not read back');
  return {
    invitation: result.invitation,
    code,
    link: joinLink(ctx.settings.publicUrl, code),
    rtName: result.rtName,
  };
}

/**
 * A resident invitation for each active family with no resident account, and the slips to
 * hand them over; an open invitation of such a family gives way to its new one, so that the
 * slips printed last are the ones that work.
 */
export async function inviteFamilies(
  ctx: RouteContext,
  scope: RequestScope,
  by: SessionUser,
): Promise<FamilyInvitations> {
  const now = ctx.now();
  const at = now.toISOString();
  const expiresAt = new Date(now.getTime() + invitationDays * dayMs);
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const families = await familiesWithoutAccount(tx.db, scope);
    if (families.length === 0) throw new AppError('conflict', accountMessages.noFamilies);
    // The old invitations must be revoked before the new ones are inserted: the revocation goes by
    // household, so in the other order it would match the new codes too.
    await revokeAccountCodes(
      tx.db,
      scope,
      { kind: 'invitation', householdIds: families.map((family) => family.id) },
      at,
    );
    // The plain code stays beside its family here, because the rows to insert hold only its hash
    // and the slips need the code itself.
    const made = families.map((family) => ({ family, ...newCode() }));
    const codes: NewAccountCode[] = made.map(({ family, codeHash }) => ({
      id: ctx.newId('invitation'),
      tenantId: scope.tenantId,
      codeHash,
      kind: 'invitation',
      role: 'warga',
      householdId: family.id,
      createdByUserId: by.id,
      createdAt: at,
      expiresAt: expiresAt.toISOString(),
    }));
    await insertAccountCodes(tx.db, codes);
    tx.audit({
      recordType: 'invitation',
      recordId: 'families',
      fieldsOnly: ['householdId'],
    });
    return { made, name: await rtName(tx, scope) };
  });
  const publicUrl = ctx.settings.publicUrl;
  // The printed address drops the http or https prefix, while each link keeps it. A family without
  // a block gets its address alone, with no trailing comma.
  const slips = {
    rtName: result.name,
    joinAddress: `${publicUrl.replace(/^https?:\/\//, '')}/gabung`,
    validUntil: formatLongDate(calendarDayIn(expiresAt, ctx.settings.timeZone)),
    slips: result.made.map(({ family, code }) => ({
      headName: family.head_name,
      maskedKk: maskNumber(family.kk_number),
      address: [family.address, family.block].filter(Boolean).join(', '),
      code,
      link: joinLink(publicUrl, code),
    })),
  };
  // Rendering starts after the write has returned, so no transaction is held open while the PDF is
  // made.
  const bytes = await ctx.documents.render({ kind: 'invitationSlips', slips });
  return {
    created: result.made.length,
    file: {
      fileName: `undangan-warga-${at.slice(0, 10)}.pdf`,
      contentType: 'application/pdf',
      dataBase64: Buffer.from(bytes).toString('base64'),
    },
  };
}

export async function revokeInvitation(
  ctx: RouteContext,
  scope: RequestScope,
  invitationId: string,
): Promise<{ revoked: true }> {
  await tenantWrite(ctx, scope, async (tx) => {
    // The count is the only sign of whether the id matched an invitation that could be revoked; at
    // zero the error comes before the audit entry.
    const count = await revokeAccountCodes(
      tx.db,
      scope,
      { kind: 'invitation', id: invitationId },
      ctx.now().toISOString(),
    );
    if (count === 0) throw new AppError('not_found', accountMessages.invitationNotFound);
    tx.audit({ recordType: 'invitation', recordId: invitationId, fieldsOnly: ['revokedAt'] });
  });
  return { revoked: true };
}

// Changes to accounts wait for each other, so that two of them never both take away the last
// administrator (SQLite's write lock does this by itself).
async function lockAccounts(tx: RouteTransaction): Promise<void> {
  // Where rows can be locked, the tenant's own row serves as the lock until the transaction ends,
  // so changes in different tenants do not wait for each other.
  if (!tx.locksRows) return;
  await sql`select id from tenants where id = ${tx.scope.tenantId} for update`.execute(tx.db);
}

/**
 * Locks before reading, so the role and active flag it returns cannot be changed meanwhile by
 * another call that comes through here. It also refuses users who try to change their own account.
 */
async function changeableAccount(tx: RouteTransaction, userId: string, by: SessionUser) {
  await lockAccounts(tx);
  const user = await findUser(tx.db, tx.scope, userId, tx.locksRows);
  if (!user) throw new AppError('not_found', accountMessages.accountNotFound);
  if (user.id === by.id) throw new AppError('conflict', accountMessages.ownAccount);
  return user;
}

/**
 * Call this only after changeableAccount: without its lock, two calls could each count two
 * administrators and each take one away.
 */
async function refuseLastAdmin(tx: RouteTransaction, user: { role: string; active: number }) {
  // Taking away a user who is no administrator, or is already inactive, does not lower the count.
  if (user.role !== 'rt_admin' || user.active !== 1) return;
  // The user is still counted, as the change has not been made yet: a count of 1 means this user
  // alone and is refused, while a count of 2 leaves one.
  if ((await countActiveAdmins(tx.db, tx.scope)) <= 1)
    throw new AppError('conflict', accountMessages.lastAdmin);
}

/**
 * Reads through the open transaction, so the reply shows the changes just made in it.
 */
async function accountReply(tx: RouteTransaction, userId: string): Promise<AccountReply> {
  const account = await readAccount(tx.db, tx.scope, userId);
  if (!account) throw new AppError('not_found', accountMessages.accountNotFound);
  return { account };
}

export async function changeAccountRole(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  role: InvitableRole,
  by: SessionUser,
): Promise<AccountReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const user = await changeableAccount(tx, userId, by);
    // Asking for the role already held changes nothing, so no session ends and no audit entry is
    // added.
    if (user.role === role) return accountReply(tx, userId);
    // Only a move away from rt_admin can cost the tenant an administrator, so a promotion skips
    // the count.
    if (role !== 'rt_admin') await refuseLastAdmin(tx, user);
    // The role 'warga' needs a household on the account, and this call has no way to supply one.
    if (role === 'warga' && !user.household_id)
      throw new AppError('bad_request', accountMessages.householdRequired);
    await setUserRole(tx.db, scope, userId, role);
    // What the user may do changed: held sessions are read afresh, streams start anew.
    await tx.endSessions({ userId });
    // `user` was read before the update, so user.role is still the old role.
    tx.audit({
      recordType: 'user',
      recordId: userId,
      changes: [{ field: 'role', old: user.role, new: role }],
    });
    return accountReply(tx, userId);
  });
  return result;
}

export async function deactivateAccount(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  by: SessionUser,
): Promise<AccountReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const user = await changeableAccount(tx, userId, by);
    if (user.active !== 1) throw new AppError('conflict', accountMessages.alreadyInactive);
    await refuseLastAdmin(tx, user);
    await deactivateUser(tx.db, scope, userId, ctx.now().toISOString());
    // An open reset code is revoked as well, so that none outlives the account's deactivation.
    await revokeAccountCodes(tx.db, scope, { kind: 'reset', userId }, ctx.now().toISOString());
    await tx.endSessions({ userId });
    tx.audit({
      recordType: 'user',
      recordId: userId,
      changes: [{ field: 'active', old: true, new: false }],
    });
    return accountReply(tx, userId);
  });
  return result;
}

/** A reset code replaces any earlier one of the account; the old password works until used. */
export async function resetAccountPassword(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  by: SessionUser,
): Promise<ResetCode> {
  const now = ctx.now();
  const { code, codeHash } = newCode();
  const expiresAt = new Date(now.getTime() + resetCodeHours * 60 * 60_000).toISOString();
  await tenantWrite(ctx, scope, async (tx) => {
    // Neither the role nor the active flag changes here, so the account lock is not taken, and
    // users may reset their own account.
    const user = await findUser(tx.db, scope, userId);
    if (!user) throw new AppError('not_found', accountMessages.accountNotFound);
    if (user.active !== 1) throw new AppError('conflict', accountMessages.alreadyInactive);
    // Revoking goes by user, so it must come before the insert, or it would match the new code
    // too.
    await revokeAccountCodes(tx.db, scope, { kind: 'reset', userId }, now.toISOString());
    await insertAccountCodes(tx.db, [
      {
        id: ctx.newId('reset'),
        tenantId: scope.tenantId,
        codeHash,
        kind: 'reset',
        userId,
        createdByUserId: by.id,
        createdAt: now.toISOString(),
        expiresAt,
      },
    ]);
    tx.audit({ recordType: 'user', recordId: userId, fieldsOnly: ['passwordReset'] });
  });
  // The caller must pass the code on now, since only its hash was handed over for storage.
  return { code, expiresAt };
}
