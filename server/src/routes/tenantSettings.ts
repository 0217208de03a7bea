/*
 * Registers the one route that saves a tenant's settings, guarded by the payment gateway
 * permission.
 */
import type { FastifyPluginAsync } from 'fastify';
import { saveTenantSettingsOperation } from '../../../src/features/admin/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { updateTenantSettings } from '../services/tenantSettings';

export const tenantSettingsRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, saveTenantSettingsOperation, {
    access: (request) => requirePermission(request, 'manage_payment_gateway'),
    // The reply holds the settings as the service returns them, not the body that was sent.
    handle: async ({ scope }, { body }) => ({
      settings: await updateTenantSettings(ctx, scope, body),
    }),
  });
};
