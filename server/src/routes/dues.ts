/*
 * Serves the dues dashboard and the upkeep behind it: periods, their bills, categories, exemptions
 * and levies. Reading asks for view_dues, while every write asks for manage_dues. The dashboard
 * reads bills from the repository itself; the writes go through the duesPeriods and duesBook
 * services, always within the principal's scope.
 */
import type { FastifyPluginAsync } from 'fastify';
import { jakartaDate } from '../../../src/domain';
import {
  createDuesPeriodOperation,
  createExemptionOperation,
  createLevyOperation,
  saveDuesCategoryOperation,
  fetchDuesDashboardOperation,
  generatePeriodBillsOperation,
} from '../../../src/features/dues/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { createExemption, createLevy, saveCategory } from '../services/duesBook';
import { listBills } from '../repositories/bills';
import { billsOn } from '../../../src/features/dues/rules';
import { createDuesPeriod, generatePeriodBills } from '../services/duesPeriods';

export const duesRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, fetchDuesDashboardOperation, {
    access: (request) => requirePermission(request, 'view_dues'),
    // The stored bills of one period pass through billsOn with the day of this request, taken from
    // ctx.now(), so whatever depends on the day is worked out on reading. The period asked for is
    // sent back beside them.
    handle: async ({ scope }, { query: { period } }) => ({
      period,
      bills: billsOn(await listBills(ctx.storage.db, scope, period), jakartaDate(ctx.now())),
    }),
  });

  serveOperation(app, createDuesPeriodOperation, {
    access: (request) => requirePermission(request, 'manage_dues'),
    handle: async ({ scope, user }, { body }) => ({
      period: await createDuesPeriod(ctx, scope, body, user.id),
    }),
  });

  serveOperation(app, generatePeriodBillsOperation, {
    access: (request) => requirePermission(request, 'manage_dues'),
    // Only the scope and the period's id are passed on; this route takes nothing from a body and
    // its result is the reply as it stands.
    handle: ({ scope }, { params }) => generatePeriodBills(ctx, scope, params.id),
  });

  serveOperation(app, saveDuesCategoryOperation, {
    access: (request) => requirePermission(request, 'manage_dues'),
    handle: async ({ scope }, { body }) => ({ category: await saveCategory(ctx, scope, body) }),
  });

  serveOperation(app, createExemptionOperation, {
    access: (request) => requirePermission(request, 'manage_dues'),
    handle: ({ scope }, { body }) => createExemption(ctx, scope, body),
  });

  serveOperation(app, createLevyOperation, {
    access: (request) => requirePermission(request, 'manage_dues'),
    handle: ({ scope, user }, { body }) => createLevy(ctx, scope, body, user.id),
  });
};
