import type { FastifyPluginAsync } from 'fastify';
import { principalOf } from '../auth/session';
import type { RouteContext } from '../context';
import { ownHouseholdOnly, scopeRecords } from '../services/scope';
import { TenantStateCache } from '../services/tenantState';

export const bootstrapRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const cache = new TenantStateCache();

  app.get('/bootstrap', async (request, reply) => {
    const principal = principalOf(request);
    const { state, json } = await cache.get(ctx.storage.db, principal.tenantId, principal.tenant);
    const own = ownHouseholdOnly(principal);
    if (own !== undefined) return scopeRecords(state, own);
    return reply.type('application/json; charset=utf-8').send(json);
  });
};
