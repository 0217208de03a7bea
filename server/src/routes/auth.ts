import type { FastifyPluginAsync } from 'fastify';
import { loginOperation, logoutOperation } from '../../../src/api/sessionOperations';
import { parseIdentifier } from '../auth/identity';
import { accountKey, addressKey, refundAttempts, takeAttempt } from '../auth/loginAttempts';
import { PasswordGate } from '../auth/passwordGate';
import { verifyPassword } from '../auth/passwords';
import { bearerToken, toSessionUser } from '../auth/session';
import { hashToken, issueToken, revokeToken } from '../auth/tokens';
import type { RouteContext } from '../context';
import { AppError, messages } from '../errors';
import { serveOperation } from '../http/serveOperation';

// Hashing a password nobody has keeps a wrong identifier as slow as a wrong password.
const unknownUserHash =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + Buffer.alloc(64).toString('base64');

export const authRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const { db } = ctx.storage;
  const { loginRateLimit, loginAddressRateLimit, loginRateWindowSeconds } = ctx.settings;
  const gate = new PasswordGate();
  const take = (key: string, limit: number) =>
    takeAttempt(db, key, limit, ctx.now(), loginRateWindowSeconds);
  const tooMany = (retryAfterSeconds: number) =>
    new AppError('rate_limited', messages.tooManyLogins, { retryAfterSeconds });

  serveOperation(app, loginOperation, {
    // Only a well-formed attempt is counted: junk cannot touch anyone's counter.
    access: (request) => addressKey(request.ip),
    handle: async (address, { body }) => {
      const byAddress = await take(address, loginAddressRateLimit);
      if (!byAddress.allowed) throw tooMany(byAddress.retryAfterSeconds);

      const identifier = parseIdentifier(body.identifier);
      const user = identifier
        ? await db
            .selectFrom('users')
            .selectAll()
            .where(identifier.kind === 'email' ? 'email' : 'phone', '=', identifier.value)
            .executeTakeFirst()
        : undefined;
      // One account has one counter, whichever of its identifiers and spellings names it.
      const account = user ? accountKey(user.id) : undefined;
      const byAccount = account ? await take(account, loginRateLimit) : undefined;
      if (byAccount && !byAccount.allowed) throw tooMany(byAccount.retryAfterSeconds);

      const valid = await gate.run(
        () => verifyPassword(body.password, user?.password_hash ?? unknownUserHash),
        user !== undefined,
      );
      // Too many unknown names are being tried at once: worth another go in a minute.
      if (valid === undefined) throw tooMany(60);
      if (!user || !valid) throw new AppError('unauthorized', messages.wrongCredentials);

      await refundAttempts(db, account ? [address, account] : [address]);
      const token = await issueToken(db, user, ctx.now(), ctx.settings.tokenTtlHours);
      return { token, user: toSessionUser(user) };
    },
  });

  // Signing out always succeeds: a token that is unknown or expired already signs nobody in,
  // and a device must be able to forget its session whatever state the server holds.
  serveOperation(app, logoutOperation, {
    access: bearerToken,
    handle: async (token) => {
      if (!token) return;
      const tenantId = await revokeToken(db, token);
      ctx.principals.revoke(hashToken(token));
      if (tenantId) await ctx.hub.announceChange?.(tenantId);
    },
  });
};
