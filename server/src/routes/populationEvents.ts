import type { FastifyPluginAsync } from 'fastify';
import { recordPopulationEventOperation } from '../../../src/features/population/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { recordPopulationEvent } from '../services/populationEvents';

export const populationEventRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, recordPopulationEventOperation, {
    access: (request) => requirePermission(request, 'record_population_event'),
    handle: ({ scope, user }, { body }) => recordPopulationEvent(ctx, scope, user, body),
  });
};
