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
import { findHouseholdIdsByNumber } from '../repositories/households';
import { createHousehold, editHousehold } from '../services/households';
import { saveScannedHousehold } from '../services/householdsFromScan';
import { maskedHousehold } from '../services/masking';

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
      householdIds: await findHouseholdIdsByNumber(ctx.storage.db, scope, body.number),
    }),
  });

  // The register's screens are those of `view_residents`; the form is one of them.
  serveOperation(app, createHouseholdOperation, {
    access: (request) => requirePermission(request, 'view_residents'),
    handle: ({ scope }, { body }) => createHousehold(ctx, scope, body),
  });

  serveOperation(app, updateHouseholdOperation, {
    access: (request) => requirePermission(request, 'view_residents'),
    handle: ({ scope }, { params, body }) => editHousehold(ctx, scope, params.id, body),
  });

  serveOperation(app, createHouseholdFromScanOperation, {
    access: (request) => requirePermission(request, 'confirm_kk_scan'),
    handle: async ({ scope }, { body: { period, scan } }) => {
      const saved = await saveScannedHousehold(ctx, scope, scan, period);
      return { ...saved, household: maskedHousehold(saved.household) };
    },
  });
};
