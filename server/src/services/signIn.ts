import type { SessionUser } from '../../../src/domain';
import { accountMessages } from '../../../src/features/accounts/schema';
import { parseIdentifier } from '../auth/identity';
import {
  addressKey,
  isKnownAddress,
  pairKey,
  rememberAddress,
  settleSuccess,
  takeAttempt,
  type AttemptRule,
} from '../auth/loginAttempts';
import type { PasswordGate } from '../auth/passwordGate';
import { verifyPassword } from '../auth/passwords';
import { toSessionUser } from '../auth/session';
import { issueToken } from '../auth/tokens';
import type { RouteContext } from '../context';
import type { UserRow } from '../db/schema';
import { AppError, messages } from '../errors';
import { findUserByIdentifier, noteSignIn } from '../repositories/users';

// Hashing a password nobody has keeps a wrong identifier as slow as a wrong password.
const unknownUserHash =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + Buffer.alloc(64).toString('base64');

const tooMany = (retryAfterSeconds: number) =>
  new AppError('rate_limited', messages.tooManyLogins, { retryAfterSeconds });

export function signInRules(ctx: RouteContext): { pair: AttemptRule; address: AttemptRule } {
  const { loginRateLimit, loginAddressRateLimit, loginRateWindowSeconds, loginMaxWaitSeconds } =
    ctx.settings;
  const common = { windowSeconds: loginRateWindowSeconds, maxWaitSeconds: loginMaxWaitSeconds };
  return {
    pair: { limit: loginRateLimit, ...common },
    address: { limit: loginAddressRateLimit, ...common },
  };
}

/**
 * Who an attempt is counted against: the account its identifier names, or, for a name
 * nobody has, that name; either way the same counting and the same answers, so the limit
 * tells nobody which names exist.
 */
export function subjectOf(raw: string, user: UserRow | undefined): string {
  if (user) return `account:${user.id}`;
  return `name:${raw.trim().toLowerCase()}`;
}

export interface PasswordCheck {
  ctx: RouteContext;
  gate: PasswordGate;
  address: string;
  user: UserRow | undefined;
  subject: string;
  password: string;
}

/**
 * Checks a password under the limits: each account (or name) tried from one address, and
 * each address, count their attempts and past the limit make each further one wait longer.
 * An address the account has signed in from before is not held back by what others behind
 * it (a kampung's shared Wi-Fi) have tried. Gives whether the password is the account's.
 */
export async function checkPassword(check: PasswordCheck): Promise<boolean> {
  const { ctx, gate, address, user, subject, password } = check;
  const rules = signInRules(ctx);
  const now = ctx.now();
  const pair = pairKey(subject, address);
  const byPair = await takeAttempt(ctx.storage, pair, rules.pair, now);
  if (!byPair.allowed) throw tooMany(byPair.retryAfterSeconds);
  const known = user ? await isKnownAddress(ctx.storage.db, user.id, address) : false;
  const addressCounter = known ? undefined : addressKey(address);
  if (addressCounter) {
    const byAddress = await takeAttempt(ctx.storage, addressCounter, rules.address, now);
    if (!byAddress.allowed) throw tooMany(byAddress.retryAfterSeconds);
  }
  const valid = await gate.run(
    () => verifyPassword(password, user?.password_hash ?? unknownUserHash),
    user !== undefined,
  );
  if (!user || !valid) return false;
  await settleSuccess(ctx.storage.db, { pair, address: addressCounter });
  return true;
}

/** Signs in by e-mail address or mobile number; a deactivated account is told so. */
export async function signIn(
  ctx: RouteContext,
  gate: PasswordGate,
  address: string,
  input: { identifier: string; password: string },
): Promise<{ token: string; user: SessionUser }> {
  const identifier = parseIdentifier(input.identifier);
  const user = identifier ? await findUserByIdentifier(ctx.storage.db, identifier) : undefined;
  const valid = await checkPassword({
    ctx,
    gate,
    address,
    user,
    subject: subjectOf(identifier?.value ?? input.identifier, user),
    password: input.password,
  });
  if (!user || !valid) throw new AppError('unauthorized', messages.wrongCredentials);
  // Only the password's holder learns that the account is switched off.
  if (user.active !== 1) throw new AppError('forbidden', accountMessages.inactive);
  return openSession(ctx, user, address);
}

/** A session for a user who has just proved who they are, from this address. */
export async function openSession(
  ctx: RouteContext,
  user: UserRow,
  address: string,
): Promise<{ token: string; user: SessionUser }> {
  const now = ctx.now();
  await rememberAddress(ctx.storage.db, user.id, address, now);
  await noteSignIn(ctx.storage.db, user.id, now.toISOString());
  const token = await issueToken(ctx.storage.db, user, now, ctx.settings.tokenTtlHours);
  return { token, user: toSessionUser(user) };
}
