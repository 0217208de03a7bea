import type { FastifyPluginAsync } from 'fastify';
import { reportGuestOperation } from '../../../src/features/guests/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { reportGuest } from '../services/guests';

export const guestRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  // A resident reports a guest of the own family, which the scope holds; officials any family's.
  serveOperation(app, reportGuestOperation, {
    access: (request) => requirePermission(request, 'report_guest'),
    handle: async ({ scope, user }, { body }) => ({
      guest: await reportGuest(ctx, scope, user, body),
    }),
  });
};
