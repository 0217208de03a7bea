/*
 * Reveals a household's full numbers or erases its personal data. Each action is guarded by its
 * own role rule, so being allowed one does not imply the other, and the role is checked before the
 * id or body is parsed.
 */
import type { FastifyPluginAsync } from 'fastify';
import { canErasePersonalData, canRevealNumbers } from '../../../src/domain';
import { erasureInputSchema, householdParamsSchema } from '../../../src/features/privacy/schema';
import { requireRole } from '../auth/session';
import type { RouteContext } from '../context';
import { eraseHouseholdData, revealHousehold } from '../services/householdPrivacy';
import { parseInput } from '../validation';

export const householdPrivacyRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  // A POST: every look at full numbers is written to the trail.
  app.post('/households/:id/reveal', async (request) => {
    const { scope } = requireRole(request, canRevealNumbers);
    const { id } = parseInput(householdParamsSchema, request.params);
    return { household: await revealHousehold(ctx, scope, id) };
  });

  // Erasure needs a body that passes its own schema as well as the id, so a bare POST to the path
  // is not enough unless that schema accepts it.
  app.post('/households/:id/erase', async (request) => {
    const { scope } = requireRole(request, canErasePersonalData);
    const { id } = parseInput(householdParamsSchema, request.params);
    const input = parseInput(erasureInputSchema, request.body);
    return eraseHouseholdData(ctx, scope, id, input);
  });
};
