import type { FastifyPluginAsync } from 'fastify';
import {
  createHouseholdOperation,
  lookupHouseholdsOperation,
  updateHouseholdOperation,
} from '../../../src/features/households/schema';
import { createHouseholdFromScanOperation } from '../../../src/features/scan/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { numberCheckLimit } from '../http/numberChecks';
import { createHousehold, editHousehold } from '../services/households';
import { saveScannedHousehold } from '../services/householdsFromScan';
import { maskedHousehold, viewerOf } from '../services/masking';
import { answeringRegisteredNumbers, lookUpNumber } from '../services/numberChecks';

export const householdRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const checkLimit = numberCheckLimit(app, ctx);

  // The answer names only ids the register's screens hold already, masked; the budget is the
  // scan review's, since both answer who holds a full number.
  serveOperation(app, lookupHouseholdsOperation, {
    options: { config: { readOnly: true } },
    access: async (request) => {
      const principal = requirePermission(request, 'view_residents');
      await checkLimit(request);
      return principal;
    },
    handle: async ({ scope }, { body }) => ({
      householdIds: await lookUpNumber(ctx, scope, body.number),
    }),
  });

  // A refusal that names the family holding a number answers the same question, so it takes
  // from the same budget; a write that goes through asks nothing of it.
  serveOperation(app, createHouseholdOperation, {
    access: (request) => ({ ...requirePermission(request, 'view_residents'), request }),
    handle: ({ scope, request }, { body }) =>
      answeringRegisteredNumbers(
        ctx,
        scope,
        () => checkLimit(request),
        () => createHousehold(ctx, scope, body),
      ),
  });

  serveOperation(app, updateHouseholdOperation, {
    access: (request) => ({ ...requirePermission(request, 'view_residents'), request }),
    handle: ({ scope, request }, { params, body }) =>
      answeringRegisteredNumbers(
        ctx,
        scope,
        () => checkLimit(request),
        () => editHousehold(ctx, scope, params.id, body),
      ),
  });

  serveOperation(app, createHouseholdFromScanOperation, {
    access: (request) => ({ ...requirePermission(request, 'confirm_kk_scan'), request }),
    handle: async ({ scope, request }, { body: { period, scan } }) => {
      const saved = await answeringRegisteredNumbers(
        ctx,
        scope,
        () => checkLimit(request),
        () => saveScannedHousehold(ctx, scope, scan, period),
      );
      return { ...saved, household: maskedHousehold(saved.household, viewerOf(scope)) };
    },
  });
};
