import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { parseInput } from '../validation';

const gatewayBody = z.object({ enabled: z.boolean() });

export const paymentGatewayRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.patch('/settings/payment-gateway', async (request) => {
    const { tenantId } = requirePermission(request, 'manage_payment_gateway');
    const { enabled } = parseInput(gatewayBody, request.body);
    await ctx.storage.db
      .updateTable('tenants')
      .set((eb) => ({
        payment_gateway_enabled: enabled ? 1 : 0,
        state_version: eb('state_version', '+', 1),
      }))
      .where('id', '=', tenantId)
      .execute();
    return { paymentGatewayEnabled: enabled };
  });
};
