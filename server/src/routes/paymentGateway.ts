/*
 * Turns the payment gateway on or off for the caller's scope, under a permission of its own,
 * manage_payment_gateway.
 */
import type { FastifyPluginAsync } from 'fastify';
import { setPaymentGatewayOperation } from '../../../src/features/dues/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { switchPaymentGateway } from '../services/paymentGateway';

export const paymentGatewayRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, setPaymentGatewayOperation, {
    access: (request) => requirePermission(request, 'manage_payment_gateway'),
    handle: async ({ scope }, { body: { enabled } }) => {
      await switchPaymentGateway(ctx, scope, enabled);
      // The reply repeats the value asked for, and is reached only once switchPaymentGateway has
      // resolved; if that rejects, no new state is reported.
      return { paymentGatewayEnabled: enabled };
    },
  });
};
