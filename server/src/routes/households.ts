/*
 * Adds and edits households, typed in by hand or taken from a scan. Manual entry and editing need
 * view_residents, while saving a scan needs confirm_kk_scan. The manual routes return the
 * service's answer as it is; the scan route masks the household itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  householdCreateInputSchema,
  householdEditSchema,
  householdParamsSchema,
} from '../../../src/features/households/schema';
import { householdFromScanInputSchema } from '../../../src/features/scan/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { createHousehold, editHousehold } from '../services/households';
import { saveScannedHousehold } from '../services/householdsFromScan';
import { maskedHousehold } from '../services/masking';
import { parseInput } from '../validation';

export const householdRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  // The register's screens are those of `view_residents`; the form is one of them.
  app.post('/households', async (request, reply) => {
    const { scope } = requirePermission(request, 'view_residents');
    const input = parseInput(householdCreateInputSchema, request.body);
    return reply.code(201).send(await createHousehold(ctx, scope, input));
  });

  app.put('/households/:id', async (request) => {
    const { scope } = requirePermission(request, 'view_residents');
    const { id } = parseInput(householdParamsSchema, request.params);
    const values = parseInput(householdEditSchema, request.body);
    return editHousehold(ctx, scope, id, values);
  });

  // Fastify prefers a fixed segment over a parameter, so from-scan would not be taken for an id
  // even if a POST route on /households/:id were added.
  app.post('/households/from-scan', async (request, reply) => {
    const { scope } = requirePermission(request, 'confirm_kk_scan');
    const { period, scan } = parseInput(householdFromScanInputSchema, request.body);
    const saved = await saveScannedHousehold(ctx, scope, scan, period);
    // The order matters: household comes after the spread, so the masked copy replaces the one
    // inside saved. Reversed, the unmasked household would be sent.
    return reply.code(201).send({ ...saved, household: maskedHousehold(saved.household) });
  });
};
