import type { FastifyInstance, FastifyRequest } from 'fastify';
import { principalOf } from '../auth/session';
import { AppError } from '../errors';

/**
 * A per-user budget of requests a minute, checked after sign-in so that only real users have
 * counters. Each server process keeps its own in memory: it stops a script, and a person never
 * comes near it.
 */
export function userLimit(
  app: FastifyInstance,
  budget: { name: string; perMinute: number; message: string },
) {
  const check = app.createRateLimit({
    max: budget.perMinute,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `${budget.name}|${principalOf(request).user.id}`,
  });
  return async (request: FastifyRequest): Promise<void> => {
    const limit = await check(request);
    if (!limit.isAllowed && limit.isExceeded) throw new AppError('rate_limited', budget.message);
  };
}
