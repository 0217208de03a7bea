import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { messages } from '../errors';
import { userLimit } from './userLimit';

type Check = (request: FastifyRequest) => Promise<void>;

const budgets = new WeakMap<RouteContext, Check>();

/**
 * One budget a minute per user for every question "who holds this full KK number or NIK?",
 * whichever route asks it (the scan review's duplicate check, the register's search): a script
 * trying numbers meets it however it spreads them, and a person never comes near it.
 */
export function numberCheckLimit(app: FastifyInstance, ctx: RouteContext): Check {
  let check = budgets.get(ctx);
  if (!check) {
    check = userLimit(app, {
      name: 'number-check',
      perMinute: ctx.settings.scanCheckRateLimit,
      message: messages.tooManyChecks,
    });
    budgets.set(ctx, check);
  }
  return check;
}
