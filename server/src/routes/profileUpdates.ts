import type { FastifyPluginAsync } from 'fastify';
import { profileUpdateInputSchema } from '../../../src/features/resident/schema';
import { principalOf } from '../auth/session';
import type { RouteContext } from '../context';
import { requestProfileUpdate } from '../services/profileUpdates';
import { parseInput } from '../validation';

export const profileUpdateRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.post('/profile-updates', async (request, reply) => {
    const { scope, user } = principalOf(request);
    const input = parseInput(profileUpdateInputSchema, request.body);
    const saved = await requestProfileUpdate(ctx, scope, user.id, input);
    return reply.code(201).send({ request: saved });
  });
};
