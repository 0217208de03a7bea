import type { FastifyPluginAsync } from 'fastify';
import { fetchBootstrapOperation } from '../../../src/api/sessionOperations';
import { jakartaDate } from '../../../src/domain';
import { principalOf } from '../auth/session';
import type { RouteContext } from '../context';
import { EncodedBody, preferredEncoding } from '../http/encodedBody';
import { bootstrapReply } from '../sync/bootstrap';
import type { HeldBody } from '../sync/caches';
import { readerOf } from '../sync/reader';
import { gatewayModeOf } from '../providers/gateway/port';

/**
 * The start-up exchange of an app from before the local store, kept for the phones that
 * still run one: what a first sync sends, in the exchange's own form. Its bytes are made once
 * per reader and change and sent as they are, so this route sends them itself.
 */
export const bootstrapRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.get(fetchBootstrapOperation.path, async (request, reply) => {
    const { scope, user, tenantStateVersion } = principalOf(request);
    const reader = readerOf(user.role, scope, gatewayModeOf(ctx.gateway), ctx.now);
    const day = jakartaDate(ctx.now());
    const key = `${scope.tenantId}\u0000${reader.key}\u0000${tenantStateVersion}\u0000${day}`;
    const held = ctx.sync.bootstraps.get(key, () => {
      const made: HeldBody = {
        body: bootstrapReply(ctx, scope.tenantId, reader, tenantStateVersion, day).then((state) => {
          made.made = new EncodedBody(() => JSON.stringify(state));
          return made.made;
        }),
      };
      made.body.catch(() => ctx.sync.bootstraps.forget(key, made));
      return made;
    });
    const body = held.made ?? (await held.body);
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
    if (encoding) reply.header('content-encoding', encoding);
    const bytes = body.ready(encoding) ?? (await body.in(encoding));
    ctx.sync.bootstraps.trim();
    return reply.send(bytes);
  });
};
