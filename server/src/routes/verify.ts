import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { RouteContext } from '../context';
import {
  renderVerifyPage,
  verifyPageContentSecurityPolicy,
  type VerifyPageView,
} from '../documents/verifyPage';
import { verifyLetter } from '../services/letterVerification';

function sendPage(reply: FastifyReply, status: number, view: VerifyPageView) {
  return reply
    .code(status)
    .header('content-security-policy', verifyPageContentSecurityPolicy)
    .header('cache-control', 'no-store')
    .header('x-robots-tag', 'noindex, nofollow')
    .type('text/html; charset=utf-8')
    .send(renderVerifyPage(view));
}

/**
 * The page a letter's QR code opens, for anyone and without signing in. It answers only
 * whether an approved letter holds the code, and is rate limited per address so that codes
 * cannot be tried in bulk.
 */
export const verifyRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const limit = app.createRateLimit({
    max: ctx.settings.verifyRateLimit,
    timeWindow: 60_000,
    keyGenerator: (request) => `verify|${request.ip}`,
  });

  app.get<{ Params: { code: string } }>('/verify/:code', async (request, reply) => {
    const allowance = await limit(request);
    if (!allowance.isAllowed && allowance.isExceeded) {
      return sendPage(reply.header('retry-after', '60'), 429, { kind: 'rate_limited' });
    }
    const view = await verifyLetter(ctx, request.params.code);
    return sendPage(reply, view.kind === 'found' ? 200 : 404, view);
  });
};
