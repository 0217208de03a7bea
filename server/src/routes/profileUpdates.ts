/*
 * Registers the routes by which a signed-in user asks for a change of profile data and an official
 * approves or rejects it. Each handler takes the scope and the user's id from the principal its
 * access step returned, never from the body. Sending and listing need only a signed-in user, while
 * deciding needs the review permission.
 */
import type { FastifyPluginAsync } from 'fastify';
import { hasPermission } from '../../../src/domain';
import {
  approveProfileUpdateOperation,
  fetchProfileUpdatesOperation,
  rejectProfileUpdateOperation,
  submitProfileUpdateOperation,
} from '../../../src/features/resident/schema';
import { principalOf, requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import {
  approveProfileUpdate,
  listProfileUpdates,
  rejectProfileUpdate,
  requestProfileUpdate,
} from '../services/profileUpdates';

export const profileUpdateRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, submitProfileUpdateOperation, {
    access: principalOf,
    handle: async ({ scope, user }, { body }) => ({
      request: await requestProfileUpdate(ctx, scope, user.id, body),
    }),
  });

  // Officials who decide requests get the open ones; everyone else their own family's.
  serveOperation(app, fetchProfileUpdatesOperation, {
    access: principalOf,
    handle: async ({ scope, user }) => {
      // The permission does not refuse anyone here; it only chooses which list the service
      // returns, so one route serves both kinds of user.
      const reviews = hasPermission(user.role, 'review_profile_update');
      return { requests: await listProfileUpdates(ctx, scope, reviews) };
    },
  });

  serveOperation(app, approveProfileUpdateOperation, {
    access: (request) => requirePermission(request, 'review_profile_update'),
    // The service's result is the whole reply here, unlike the rejection below, which wraps its
    // result in `request`.
    handle: ({ scope, user }, { params }) => approveProfileUpdate(ctx, scope, user.id, params.id),
  });

  serveOperation(app, rejectProfileUpdateOperation, {
    access: (request) => requirePermission(request, 'review_profile_update'),
    handle: async ({ scope, user }, { params, body }) => ({
      request: await rejectProfileUpdate(ctx, scope, user.id, params.id, body),
    }),
  });
};
