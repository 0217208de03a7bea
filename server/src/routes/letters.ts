/*
 * Takes letter requests from submission through approval or rejection to a PDF. Submitting and
 * deciding are separate permissions, and the PDF route accepts either. Decisions pass the user's
 * id along with the scope, so the service knows who decided.
 */
import type { FastifyPluginAsync } from 'fastify';
import { hasPermission } from '../../../src/domain';
import {
  letterParamsSchema,
  letterRejectionInputSchema,
  letterRequestInputSchema,
} from '../../../src/features/letters/schema';
import { principalOf, requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { AppError, messages } from '../errors';
import {
  approveLetterRequest,
  createLetterPdf,
  createLetterRequest,
  rejectLetterRequest,
} from '../services/letters';
import { parseInput } from '../validation';

export const letterRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.post('/letters', async (request, reply) => {
    const { scope } = requirePermission(request, 'submit_letter_request');
    const input = parseInput(letterRequestInputSchema, request.body);
    return reply.code(201).send({ letter: await createLetterRequest(ctx, scope, input) });
  });

  app.patch('/letters/:id/approve', async (request) => {
    const { scope, user } = requirePermission(request, 'approve_letter');
    const { id } = parseInput(letterParamsSchema, request.params);
    // The key is letters, in the plural, for both approval and rejection, whereas submission
    // answers with a single letter.
    return { letters: await approveLetterRequest(ctx, scope, user.id, id) };
  });

  app.patch('/letters/:id/reject', async (request) => {
    const { scope, user } = requirePermission(request, 'approve_letter');
    const { id } = parseInput(letterParamsSchema, request.params);
    // A rejection carries a body that must pass its schema; approval takes nothing but the id.
    const input = parseInput(letterRejectionInputSchema, request.body);
    return { letters: await rejectLetterRequest(ctx, scope, user.id, id, input) };
  });

  // Officials open any letter of the RT; a resident only the own family's, which the scope holds.
  app.post('/letters/:id/pdf', async (request) => {
    const { scope, user } = principalOf(request);
    // requirePermission takes one permission, so the either-or is spelled out here. A user holding
    // just submit_letter_request makes the first test true and the second false, and goes on; a
    // user with neither is refused before the id is parsed.
    if (
      !hasPermission(user.role, 'approve_letter') &&
      !hasPermission(user.role, 'submit_letter_request')
    ) {
      throw new AppError('forbidden', messages.forbidden);
    }
    const { id } = parseInput(letterParamsSchema, request.params);
    return createLetterPdf(ctx, scope, id);
  });
};
