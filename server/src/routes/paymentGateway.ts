/*
 * Switches the tenant's payment gateway on or off for holders of manage_payment_gateway.
 */
import type { FastifyPluginAsync } from 'fastify';
import { paymentGatewayInputSchema } from '../../../src/features/dues/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { switchPaymentGateway } from '../services/paymentGateway';
import { parseInput } from '../validation';

export const paymentGatewayRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.patch('/settings/payment-gateway', async (request) => {
    const { scope } = requirePermission(request, 'manage_payment_gateway');
    const { enabled } = parseInput(paymentGatewayInputSchema, request.body);
    await switchPaymentGateway(ctx, scope, enabled);
    // Repeats the requested value, which holds because the switch is awaited first: if it throws,
    // this answer is not sent.
    return { paymentGatewayEnabled: enabled };
  });
};
