/*
 * Serves the bills of one month and the steps that open a dues period and generate its bills. The
 * dashboard reads from the versioned tenant state and needs view_dues; the two writes go through
 * services and need manage_dues.
 */
import type { FastifyPluginAsync } from 'fastify';
import { jakartaDate } from '../../../src/domain';
import {
  duesDashboardQuerySchema,
  duesPeriodInputSchema,
  duesPeriodParamsSchema,
} from '../../../src/features/dues/schema';
import { visibleBills } from '../auth/scope';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { createDuesPeriod, generatePeriodBills } from '../services/duesPeriods';
import { parseInput } from '../validation';

export const duesRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.get('/dues/dashboard', async (request) => {
    const { scope, tenantStateVersion } = requirePermission(request, 'view_dues');
    const { period } = parseInput(duesDashboardQuerySchema, request.query);
    // The version comes from the principal, so the state asked for is the one current when the
    // caller was identified.
    const entry = await ctx.tenantState.get(ctx.storage.db, scope.tenantId, tenantStateVersion);
    const { state } = entry.on(jakartaDate(ctx.now()));
    return {
      period,
      bills: visibleBills(
        state.bills.filter((bill) => bill.period === period),
        scope,
      ),
    };
  });

  app.post('/dues/periods', async (request, reply) => {
    const { scope, user } = requirePermission(request, 'manage_dues');
    const input = parseInput(duesPeriodInputSchema, request.body);
    const period = await createDuesPeriod(ctx, scope, input, user.id);
    return reply.code(201).send({ period });
  });

  app.post('/dues/periods/:id/generate-bills', async (request) => {
    const { scope } = requirePermission(request, 'manage_dues');
    const { id } = parseInput(duesPeriodParamsSchema, request.params);
    return generatePeriodBills(ctx, scope, id);
  });
};
