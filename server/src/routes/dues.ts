import type { FastifyPluginAsync } from 'fastify';
import { jakartaDate } from '../../../src/domain';
import {
  createDuesPeriodOperation,
  fetchDuesDashboardOperation,
  generatePeriodBillsOperation,
} from '../../../src/features/dues/schema';
import { visibleBills } from '../auth/scope';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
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
};
