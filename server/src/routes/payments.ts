import type { FastifyPluginAsync } from 'fastify';
import { manualPaymentInputSchema } from '../../../src/features/dues/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { recordManualPayment } from '../services/payments';
import { recordListJson } from '../services/recordJson';
import { parseInput } from '../validation';

export const paymentRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.post('/payments/manual', async (request, reply) => {
    const { scope, user } = requirePermission(request, 'record_manual_payment');
    const input = parseInput(manualPaymentInputSchema, request.body);
    const { bills, payment } = await recordManualPayment(ctx, scope, input, user.id);
    // The bill list is most of the reply and all but one of its bills are unchanged.
    return reply
      .code(201)
      .type('application/json; charset=utf-8')
      .send(`{"bills":${recordListJson(bills)},"payment":${JSON.stringify(payment)}}`);
  });
};
