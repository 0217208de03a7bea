import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { generatePeriodBills, upsertDuesPeriod } from '../services/duesPeriods';
import { ownHouseholdOnly } from '../services/scope';
import { idText, parseInput, periodText } from '../validation';

const dueDayMessage = 'Jatuh tempo harus tanggal 1 sampai 31.';
const amountMessage = 'Nominal iuran minimal Rp 1.000.';

const dashboardQuery = z.object({ period: periodText });

const periodBody = z.object({
  period: z
    .string({ error: 'Bulan iuran wajib dipilih.' })
    .regex(/^\d{4}-\d{2}$/, { error: 'Bulan iuran wajib dipilih.' }),
  amount: z
    .number({ error: amountMessage })
    .int({ error: amountMessage })
    .min(1000, { error: amountMessage })
    .max(1_000_000_000, { error: amountMessage }),
  dueDay: z
    .number({ error: dueDayMessage })
    .int({ error: dueDayMessage })
    .min(1, { error: dueDayMessage })
    .max(31, { error: dueDayMessage }),
});

const periodParams = z.object({ id: idText });

export const duesRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const { storage } = ctx;

  app.get('/dues/dashboard', async (request) => {
    const principal = requirePermission(request, 'view_dues');
    const { period } = parseInput(dashboardQuery, request.query);
    const { state } = await ctx.tenantState.get(
      storage.db,
      principal.tenantId,
      principal.tenantStateVersion,
    );
    const { bills } = state;
    const own = ownHouseholdOnly(principal);
    return {
      period,
      bills: own === undefined ? bills : bills.filter((bill) => bill.householdId === own),
    };
  });

  app.post('/dues/periods', async (request, reply) => {
    const { tenantId, user } = requirePermission(request, 'manage_dues');
    const input = parseInput(periodBody, request.body);
    const period = await upsertDuesPeriod(storage, input, {
      tenantId,
      userId: user.id,
      periodId: ctx.newId('period'),
      now: ctx.now(),
    });
    reply.code(201);
    return { period };
  });

  app.post('/dues/periods/:id/generate-bills', async (request) => {
    const { tenantId } = requirePermission(request, 'manage_dues');
    const { id } = parseInput(periodParams, request.params);
    return generatePeriodBills(storage, { tenantId, periodId: id, now: ctx.now() });
  });
};
