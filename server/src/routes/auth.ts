import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { loginInputSchema } from '../../../src/api/loginInput';
import { parseIdentifier } from '../auth/identity';
import { verifyPassword } from '../auth/passwords';
import { toSessionUser } from '../auth/session';
import { issueToken } from '../auth/tokens';
import type { RouteContext } from '../context';
import { AppError, messages } from '../errors';
import { parseInput } from '../validation';

// Hashing a password nobody has keeps a wrong identifier as slow as a wrong password.
const unknownUserHash =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + Buffer.alloc(64).toString('base64');

export const authRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const { db } = ctx.storage;
  const checkLimit = app.createRateLimit({
    max: ctx.settings.loginRateLimit,
    timeWindow: ctx.settings.loginRateWindowSeconds * 1000,
    keyGenerator: (request: FastifyRequest) => {
      const body = request.body as { identifier?: unknown } | undefined;
      const raw = typeof body?.identifier === 'string' ? body.identifier : '';
      // Keyed by the account the identifier signs in as, so respelling it buys no attempts.
      const identifier = parseIdentifier(raw)?.value ?? raw.trim().toLowerCase();
      return `login|${request.ip}|${identifier}`;
    },
  });

  app.post('/auth/login', async (request) => {
    const limit = await checkLimit(request);
    if (!limit.isAllowed && limit.isExceeded)
      throw new AppError('rate_limited', messages.tooManyLogins);

    const body = parseInput(loginInputSchema, request.body);
    const identifier = parseIdentifier(body.identifier);
    const user = identifier
      ? await db
          .selectFrom('users')
          .selectAll()
          .where(identifier.kind === 'email' ? 'email' : 'phone', '=', identifier.value)
          .executeTakeFirst()
      : undefined;
    const valid = await verifyPassword(body.password, user?.password_hash ?? unknownUserHash);
    if (!user || !valid) throw new AppError('unauthorized', messages.wrongCredentials);

    const token = await issueToken(db, user, ctx.now(), ctx.settings.tokenTtlHours);
    return { token, user: toSessionUser(user) };
  });
};
