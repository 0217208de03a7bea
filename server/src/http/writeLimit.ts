import type { FastifyInstance, FastifyRequest } from 'fastify';
import { principalOf } from '../auth/session';
import { AppError, messages } from '../errors';

const reads = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A per-user budget of writes a minute, checked after sign-in so that only real users have
 * counters. It is kept in memory by each server process: it stops a script filling the
 * database, and a person never comes near it.
 */
export function writeLimit(app: FastifyInstance, perMinute: number) {
  const check = app.createRateLimit({
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `write|${principalOf(request).user.id}`,
  });
  return async (request: FastifyRequest): Promise<void> => {
    if (reads.has(request.method)) return;
    const limit = await check(request);
    if (!limit.isAllowed && limit.isExceeded)
      throw new AppError('rate_limited', messages.tooManyWrites);
  };
}
