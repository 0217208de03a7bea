/*
 * Handles the PATCH that changes a tenant's settings: permission first, then the body is parsed,
 * then the service writes it. The reply carries what the service returned, not the input as it was
 * sent.
 */
import type { FastifyPluginAsync } from 'fastify';
import { tenantSettingsInputSchema } from '../../../src/features/admin/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { updateTenantSettings } from '../services/tenantSettings';
import { parseInput } from '../validation';

export const tenantSettingsRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.patch('/tenant/settings', async (request) => {
    const { scope } = requirePermission(request, 'manage_payment_gateway');
    const settings = parseInput(tenantSettingsInputSchema, request.body);
    return { settings: await updateTenantSettings(ctx, scope, settings) };
  });
};
