import type { FastifyPluginAsync } from 'fastify';
import {
  createHouseholdOperation,
  updateHouseholdOperation,
} from '../../../src/features/households/schema';
import { createHouseholdFromScanOperation } from '../../../src/features/scan/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { createHousehold, editHousehold } from '../services/households';
import { saveScannedHousehold } from '../services/householdsFromScan';
import { maskedHousehold } from '../services/masking';

export const householdRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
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
