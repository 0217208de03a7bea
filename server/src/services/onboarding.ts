/*
 * Opens accounts for people who cannot sign in yet: the first administrator with the set-up code,
 * an invited person with an invitation, and a user with a reset code. Each path counts an attempt
 * against the address, checks the code, gives the attempt back when the code is good, hashes the
 * password, and writes everything in one tenant transaction. Invitation and reset codes are
 * checked twice, before the transaction and again inside it, because another request may spend
 * them in between. A session is opened only after the write has committed. The sign-in help and
 * the set-up check only read.
 */
import { jakartaDate, type SessionUser, type TenantSettings } from '../../../src/domain';
import { monthOf } from '../../../src/features/dues/books';
import { accountMessages, isPhonePassword } from '../../../src/features/accounts/schema';
import type { AcceptInvitationInput, SignInHelp } from '../../../src/features/onboarding/schema';
import { onboardingMessages } from '../../../src/features/onboarding/schema';
import { hashAccountCode, normalizeAccountCode } from '../auth/accountCodes';
import { parseIdentifier, type Identifier } from '../auth/identity';
import { codeKey, giveBackAttempt, takeAttempt, type AttemptRule } from '../auth/loginAttempts';
import { hashPassword } from '../auth/passwords';
import { tenantScope, type RequestScope } from '../auth/scope';
import { matchesSetupCode, resolveSetupCode } from '../auth/setupCode';
import type { RouteContext } from '../context';
import type { AccountCodeKind, AccountCodeRow } from '../db/schema';
import { AppError } from '../errors';
import { findAccountCode, useAccountCode } from '../repositories/accountCodes';
import { findHousehold } from '../repositories/households';
import { saveTenantSettings } from '../repositories/tenantSettings';
import { insertTenant } from '../repositories/tenants';
import {
  findUser,
  identifierTaken,
  insertUser,
  listOfficials,
  setPasswordHash,
} from '../repositories/users';
import { openSession } from './signIn';
import { tenantWrite } from './tenantWrite';

type OpenedSession = { token: string; user: SessionUser };

/**
 * Codes have a limit of their own but share the window and the longest wait with sign-in.
 */
function codeRule(ctx: RouteContext): AttemptRule {
  return {
    limit: ctx.settings.codeRateLimit,
    windowSeconds: ctx.settings.loginRateWindowSeconds,
    maxWaitSeconds: ctx.settings.loginMaxWaitSeconds,
  };
}

/** Every code tried from one address counts: guessing costs a growing wait, not a lookup. */
export async function takeCodeAttempt(ctx: RouteContext, address: string): Promise<string> {
  // The key is returned so that a caller whose code proves right can give this attempt back.
  const key = codeKey(address);
  const verdict = await takeAttempt(ctx.storage, key, codeRule(ctx), ctx.now());
  if (!verdict.allowed)
    throw new AppError('rate_limited', accountMessages.tooManyCodes, {
      retryAfterSeconds: verdict.retryAfterSeconds,
    });
  return key;
}

/**
 * True until a tenant of kind 'rt' exists. The answer can be out of date by the time a write
 * starts, so the set-up asks the same question again in its transaction.
 */
export async function isSetupNeeded(ctx: RouteContext): Promise<boolean> {
  const tenant = await ctx.storage.db
    .selectFrom('tenants')
    .select('id')
    .where('kind', '=', 'rt')
    .limit(1)
    .executeTakeFirst();
  // An RW made by the admin command before its first RT leaves the set-up open.
  return tenant === undefined;
}

/**
 * Turns what was typed into an email or phone identifier, or refuses the request as bad input.
 */
function identifierOf(raw: string): Identifier {
  const identifier = parseIdentifier(raw);
  if (!identifier) throw new AppError('bad_request', accountMessages.identifier);
  return identifier;
}

/**
 * Refuses a password that is the person's own phone number. Someone signing up by email has no
 * number in the identifier, so the optional `phone` is used instead, with null turned into
 * undefined.
 */
function refusePhonePassword(password: string, identifier: Identifier, phone?: string | null) {
  const own = identifier.kind === 'phone' ? identifier.value : (phone ?? undefined);
  if (isPhonePassword(password, own))
    throw new AppError('bad_request', accountMessages.passwordIsPhone);
}

/**
 * Recognises a broken unique or primary key on either database: 23505 is PostgreSQL's code, the
 * other two are SQLite's. The callers turn it into a conflict the user can understand.
 */
const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: string }).code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
};

/**
 * The server's first RT and its first administrator, in one transaction that only the first
 * of any number of racing set-ups, on any process, gets to commit.
 */
export async function setUpServer(
  ctx: RouteContext,
  address: string,
  input: {
    setupCode: string;
    settings: TenantSettings;
    admin: { name: string; identifier: string; password: string };
  },
): Promise<OpenedSession> {
  // Asked first, so a server already set up answers without counting an attempt or looking at the
  // code.
  if (!(await isSetupNeeded(ctx))) throw new AppError('conflict', onboardingMessages.setupDone);
  const attempt = await takeCodeAttempt(ctx, address);
  const expected = await resolveSetupCode(ctx.storage.db, ctx.settings.setupCode, ctx.now());
  if (!matchesSetupCode(input.setupCode, expected))
    throw new AppError('forbidden', onboardingMessages.setupCode);
  // Reached only with the right code; a wrong one has thrown above and stays counted against the
  // address.
  await giveBackAttempt(ctx.storage.db, attempt);

  const identifier = identifierOf(input.admin.identifier);
  refusePhonePassword(input.admin.password, identifier);
  // Hashing is slow on purpose, so it is done before the transaction rather than while the write
  // is held open.
  const passwordHash = await hashPassword(input.admin.password);
  const tenantId = ctx.newId('rt');
  const userId = ctx.newId('user');
  const at = ctx.now().toISOString();
  // The actor is the administrator about to be created, so the ids are made here, before either
  // row exists.
  const scope: RequestScope = {
    tenantId,
    actor: { userId, role: 'rt_admin', operation: 'POST /setup' },
  };
  try {
    await tenantWrite(ctx, scope, async (tx) => {
      if (
        await tx.db
          .selectFrom('tenants')
          .select('id')
          .where('kind', '=', 'rt')
          .limit(1)
          .executeTakeFirst()
      )
        throw new AppError('conflict', onboardingMessages.setupDone);
      // The id is fixed at 1, so two set-ups that both found no RT collide on this row; the
      // loser's whole transaction rolls back and the catch below reports the set-up as done.
      await tx.db
        .insertInto('server_setup')
        .values({ id: 1, tenant_id: tenantId, created_at: at })
        .execute();
      await insertTenant(tx.db, { id: tenantId, name: input.settings.tenantName, createdAt: at });
      // The RT keeps dues from the month it starts on Lumbara, unless it named an earlier one.
      const settings = {
        ...input.settings,
        duesStartPeriod: input.settings.duesStartPeriod ?? monthOf(jakartaDate(ctx.now())),
      };
      // Without a chosen dues start, the current month in Jakarta is stored: a set-up on 31
      // January at 18:00 UTC is already 1 February there, so dues start in February.
      await saveTenantSettings(tx.db, tenantScope(tenantId), settings, at, await tx.changeNumber());
      await insertUser(tx.db, {
        id: userId,
        tenantId,
        name: input.admin.name,
        role: 'rt_admin',
        email: identifier.kind === 'email' ? identifier.value : null,
        phone: identifier.kind === 'phone' ? identifier.value : null,
        passwordHash,
        householdId: null,
        createdAt: at,
      });
      // Names what was set without copying the values into the trail.
      tx.audit({ recordType: 'tenant', recordId: tenantId, fieldsOnly: ['settings', 'admin'] });
    });
  } catch (error) {
    // Every uniqueness failure in this transaction is answered as a set-up already done; other
    // errors pass through unchanged.
    if (isUniqueViolation(error)) throw new AppError('conflict', onboardingMessages.setupDone);
    throw error;
  }
  const user = await findUser(ctx.storage.db, tenantScope(tenantId), userId);
  if (!user) throw new Error('the first administrator was not read back');
  return openSession(ctx, user, address);
}

/** On a server of one RT, whom to ask; a server of many names no one to a stranger. */
export async function signInHelp(ctx: RouteContext): Promise<SignInHelp> {
  // Two rows are enough to tell a single RT from several, so no more are read.
  const tenants = await ctx.storage.db
    .selectFrom('tenants')
    .select(['id', 'name'])
    .where('kind', '=', 'rt')
    .limit(2)
    .execute();
  const [only] = tenants;
  if (tenants.length !== 1 || !only) return { officials: [] };
  const officials = await listOfficials(ctx.storage.db, tenantScope(only.id));
  return { rtName: only.name, officials };
}

/** The code as stored, if it is one of this kind still open; otherwise the refusal to give. */
function openCode(
  row: AccountCodeRow | undefined,
  kind: AccountCodeKind,
  now: string,
): AccountCodeRow {
  // A code of another kind gets the same answer as an unknown one, so an invitation typed into the
  // reset form does not show that it exists.
  if (!row || row.kind !== kind) throw new AppError('not_found', accountMessages.codeUnknown);
  if (row.revoked_at !== null) throw new AppError('conflict', accountMessages.codeRevoked);
  if (row.used_at !== null) throw new AppError('conflict', accountMessages.codeUsed);
  // Times are compared as text, which follows time order while both are in the same ISO form. A
  // code expiring at exactly `now` is already refused.
  if (row.expires_at <= now) throw new AppError('conflict', accountMessages.codeExpired);
  return row;
}

/**
 * Counts the attempt, then finds the code by the hash of its normalized form. The row is only a
 * first look, taken outside any transaction, so callers must check it again before spending it.
 */
async function findOpenCode(
  ctx: RouteContext,
  address: string,
  typed: string,
  kind: AccountCodeKind,
): Promise<{ row: AccountCodeRow; attempt: string }> {
  // Comes before the format check, so a malformed code counts as an attempt too.
  const attempt = await takeCodeAttempt(ctx, address);
  const normalized = normalizeAccountCode(typed);
  if (!normalized) throw new AppError('not_found', accountMessages.codeUnknown);
  const row = await findAccountCode(ctx.storage.db, hashAccountCode(normalized));
  return { row: openCode(row, kind, ctx.now().toISOString()), attempt };
}

/**
 * Makes the invited person's account: its role, tenant and family are the invitation's,
 * whatever else the request says, and the invitation is spent by the first to use it.
 */
export async function acceptInvitation(
  ctx: RouteContext,
  address: string,
  input: AcceptInvitationInput,
): Promise<OpenedSession> {
  const { row, attempt } = await findOpenCode(ctx, address, input.code, 'invitation');
  // The code was good, so a refusal further down, such as a taken identifier, does not count
  // against the address.
  await giveBackAttempt(ctx.storage.db, attempt);
  const identifier = identifierOf(input.identifier);
  refusePhonePassword(input.password, identifier);
  // An early answer that spares the hashing. Someone may still take the identifier before the
  // insert, and the catch below handles that case.
  if (await identifierTaken(ctx.storage.db, identifier))
    throw new AppError('conflict', accountMessages.identifierTaken);
  const passwordHash = await hashPassword(input.password);
  // An invitation that stores no role makes a 'warga' account.
  const role = row.role ?? 'warga';
  const userId = ctx.newId('user');
  const at = ctx.now().toISOString();
  const scope: RequestScope = {
    tenantId: row.tenant_id,
    actor: { userId, role, operation: 'POST /invitations/accept' },
  };
  try {
    await tenantWrite(ctx, scope, async (tx) => {
      // Read again inside the transaction, with row locks where `tx.locksRows` asks for them,
      // since the code may have been used or revoked while the password was being hashed.
      const current = openCode(
        await findAccountCode(tx.db, row.code_hash, tx.locksRows),
        'invitation',
        at,
      );
      if (current.household_id) {
        const household = await findHousehold(
          tx.db,
          tenantScope(row.tenant_id),
          current.household_id,
        );
        // An invitation to a family that is gone or erased is answered as revoked, so no account
        // is tied to it.
        if (!household || household.erasedAt !== undefined)
          throw new AppError('conflict', accountMessages.codeRevoked);
      }
      // Only a 'warga' account is linked to the invitation's family; for other roles the link
      // stays null even when the invitation names one.
      await insertUser(tx.db, {
        id: userId,
        tenantId: current.tenant_id,
        name: input.name.trim(),
        role,
        email: identifier.kind === 'email' ? identifier.value : null,
        phone: identifier.kind === 'phone' ? identifier.value : null,
        passwordHash,
        householdId: role === 'warga' ? current.household_id : null,
        createdAt: at,
      });
      // If the code cannot be marked used, the throw also undoes the account inserted just above,
      // so one invitation never leaves two accounts.
      if (!(await useAccountCode(tx.db, current.id, userId, at)))
        throw new AppError('conflict', accountMessages.codeUsed);
      tx.audit({
        recordType: 'user',
        recordId: userId,
        ...(current.household_id ? { householdId: current.household_id } : {}),
        changes: [{ field: 'role', new: role }],
      });
    });
  } catch (error) {
    // The unique key has the last word when two sign-ups race for one email or phone.
    if (isUniqueViolation(error)) throw new AppError('conflict', accountMessages.identifierTaken);
    throw error;
  }
  const user = await findUser(ctx.storage.db, tenantScope(row.tenant_id), userId);
  if (!user) throw new Error('the new account was not read back');
  return openSession(ctx, user, address);
}

/** A new password with an official's reset code: every session of the account ends first. */
export async function redeemResetCode(
  ctx: RouteContext,
  address: string,
  input: { code: string; password: string },
): Promise<OpenedSession> {
  const { row, attempt } = await findOpenCode(ctx, address, input.code, 'reset');
  await giveBackAttempt(ctx.storage.db, attempt);
  const scope = tenantScope(row.tenant_id);
  const user = row.user_id ? await findUser(ctx.storage.db, scope, row.user_id) : undefined;
  // Covers a code that names no user, a user no longer found and a deactivated account, all with
  // one answer.
  if (!user || user.active !== 1) throw new AppError('forbidden', accountMessages.inactive);
  // Checked against the phone stored on the account, since a reset request carries no identifier.
  if (isPhonePassword(input.password, user.phone ?? undefined))
    throw new AppError('bad_request', accountMessages.passwordIsPhone);
  const passwordHash = await hashPassword(input.password);
  const at = ctx.now().toISOString();
  await tenantWrite(
    ctx,
    {
      ...scope,
      actor: { userId: user.id, role: user.role, operation: 'POST /auth/reset-password' },
    },
    async (tx) => {
      // Checked again here, so of two requests holding the same code the later one is refused with
      // the reason that now applies.
      const current = openCode(
        await findAccountCode(tx.db, row.code_hash, tx.locksRows),
        'reset',
        at,
      );
      if (!(await useAccountCode(tx.db, current.id, user.id, at)))
        throw new AppError('conflict', accountMessages.codeUsed);
      // The new hash, the spent code and the ended sessions commit together: a failure in any of
      // them leaves the old password working and the code unused.
      await setPasswordHash(tx.db, scope, user.id, passwordHash);
      await tx.endSessions({ userId: user.id });
      tx.audit({ recordType: 'user', recordId: user.id, fieldsOnly: ['password'] });
    },
  );
  // Opened after the write, so the new session is not among those just ended.
  return openSession(ctx, user, address);
}
