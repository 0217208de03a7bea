import type { FastifyPluginAsync } from 'fastify';
import { householdFromScanInputSchema } from '../../../src/features/scan/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { saveScannedHousehold } from '../services/householdsFromScan';
import { parseInput } from '../validation';

export const householdRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.post('/households/from-scan', async (request, reply) => {
    const { scope } = requirePermission(request, 'confirm_kk_scan');
    const { period, scan } = parseInput(householdFromScanInputSchema, request.body);
    const saved = await saveScannedHousehold(ctx, scope, scan, period);
    return reply.code(201).send(saved);
  });
};
