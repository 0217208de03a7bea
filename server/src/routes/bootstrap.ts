import type { FastifyPluginAsync } from 'fastify';
import { principalOf } from '../auth/session';
import type { RouteContext } from '../context';
import { ownHouseholdOnly, scopeRecords } from '../services/scope';

export const bootstrapRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.get('/bootstrap', async (request, reply) => {
    const principal = principalOf(request);
    const { state, json } = await ctx.tenantState.get(
      ctx.storage.db,
      principal.tenantId,
      principal.tenantStateVersion,
    );
    const own = ownHouseholdOnly(principal);
    if (own !== undefined) return scopeRecords(state, own);
    return reply.type('application/json; charset=utf-8').send(json);
  });
};
