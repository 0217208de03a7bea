/*
 * Carries a resident's requested profile change from submission to a decision. Submitting and
 * listing need a signed-in user and no particular permission, while approving and rejecting need
 * review_profile_update. The scope, and for listing a reviewer flag, tell the service which
 * records are meant.
 */
import type { FastifyPluginAsync } from 'fastify';
import { hasPermission } from '../../../src/domain';
import {
  profileUpdateInputSchema,
  profileUpdateParamsSchema,
  profileUpdateRejectionSchema,
} from '../../../src/features/resident/schema';
import { principalOf, requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import {
  approveProfileUpdate,
  listProfileUpdates,
  rejectProfileUpdate,
  requestProfileUpdate,
} from '../services/profileUpdates';
import { parseInput } from '../validation';

export const profileUpdateRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.post('/profile-updates', async (request, reply) => {
    const { scope, user } = principalOf(request);
    const input = parseInput(profileUpdateInputSchema, request.body);
    // The requester is taken from the session, so the body cannot file a request in another user's
    // name.
    const saved = await requestProfileUpdate(ctx, scope, user.id, input);
    return reply.code(201).send({ request: saved });
  });

  // Officials who decide requests get the open ones; everyone else their own family's.
  app.get('/profile-updates', async (request) => {
    const { scope, user } = principalOf(request);
    // hasPermission is used because lacking the right is no error here: it turns the flag false
    // and changes the list, where requirePermission would refuse the request.
    const reviews = hasPermission(user.role, 'review_profile_update');
    return { requests: await listProfileUpdates(ctx, scope, reviews) };
  });

  app.patch('/profile-updates/:id/approve', async (request) => {
    const { scope, user } = requirePermission(request, 'review_profile_update');
    const { id } = parseInput(profileUpdateParamsSchema, request.params);
    return approveProfileUpdate(ctx, scope, user.id, id);
  });

  app.patch('/profile-updates/:id/reject', async (request) => {
    const { scope, user } = requirePermission(request, 'review_profile_update');
    const { id } = parseInput(profileUpdateParamsSchema, request.params);
    // A rejection may arrive without a body. The empty object then goes to the schema in place of
    // null or undefined, which an object schema would refuse.
    const rejection = parseInput(profileUpdateRejectionSchema, request.body ?? {});
    return { request: await rejectProfileUpdate(ctx, scope, user.id, id, rejection) };
  });
};
