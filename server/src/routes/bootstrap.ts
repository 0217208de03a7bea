import type { FastifyPluginAsync } from 'fastify';
import { jakartaDate } from '../../../src/domain';
import { familyOf, scopeRecords } from '../auth/scope';
import { principalOf } from '../auth/session';
import type { RouteContext } from '../context';
import { preferredEncoding } from '../http/encodedBody';
import { withMaskedHouseholds } from '../services/masking';

export const bootstrapRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.get('/bootstrap', async (request, reply) => {
    const { scope, tenantStateVersion } = principalOf(request);
    const entry = await ctx.tenantState.get(ctx.storage.db, scope.tenantId, tenantStateVersion);
    const { state, body } = entry.on(jakartaDate(ctx.now()));
    if (familyOf(scope) !== undefined) return withMaskedHouseholds(scopeRecords(state, scope));
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(await body.in(encoding));
  });
};
