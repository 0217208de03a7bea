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
import { visibleBills } from '../auth/scope';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { createExemption, createLevy, saveCategory } from '../services/duesBook';
import { createDuesPeriod, generatePeriodBills } from '../services/duesPeriods';

export const duesRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, fetchDuesDashboardOperation, {
    access: (request) => requirePermission(request, 'view_dues'),
    handle: async ({ scope, tenantStateVersion }, { query: { period } }) => {
      const entry = await ctx.tenantState.get(ctx.storage.db, scope.tenantId, tenantStateVersion);
      const { state } = entry.on(jakartaDate(ctx.now()));
      return {
        period,
        bills: visibleBills(
          state.bills.filter((bill) => bill.period === period),
          scope,
        ),
      };
    },
  });

  serveOperation(app, createDuesPeriodOperation, {
    access: (request) => requirePermission(request, 'manage_dues'),
    handle: async ({ scope, user }, { body }) => ({
      period: await createDuesPeriod(ctx, scope, body, user.id),
    }),
  });

  serveOperation(app, generatePeriodBillsOperation, {
    access: (request) => requirePermission(request, 'manage_dues'),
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
