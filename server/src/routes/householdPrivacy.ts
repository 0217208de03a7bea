/*
 * Serves two actions on one household, revealing it and erasing its data. Each is gated by its own
 * role predicate from the domain rather than by a named permission, so being allowed to reveal
 * does not by itself allow erasing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { canErasePersonalData, canRevealNumbers } from '../../../src/domain';
import {
  eraseHouseholdDataOperation,
  revealHouseholdOperation,
} from '../../../src/features/privacy/schema';
import { requireRole } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { eraseHouseholdData, revealHousehold } from '../services/householdPrivacy';

export const householdPrivacyRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, revealHouseholdOperation, {
    access: (request) => requireRole(request, canRevealNumbers),
    handle: async ({ scope }, { params }) => ({
      household: await revealHousehold(ctx, scope, params.id),
    }),
  });

  serveOperation(app, eraseHouseholdDataOperation, {
    access: (request) => requireRole(request, canErasePersonalData),
    handle: ({ scope }, { params, body }) => eraseHouseholdData(ctx, scope, params.id, body),
  });
};
