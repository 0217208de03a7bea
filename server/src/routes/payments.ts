import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { manualPaymentMethods, paymentMessages } from '../../../src/features/dues/rules';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { recordManualPayment } from '../services/payments';
import { recordListJson } from '../services/recordJson';
import { parseInput } from '../validation';

const manualPaymentBody = z.object({
  billId: z
    .string({ error: paymentMessages.noBill })
    .trim()
    .min(1, { error: paymentMessages.noBill })
    .max(200),
  amount: z
    .number({ error: paymentMessages.notPositive })
    .positive({ error: paymentMessages.notPositive })
    .max(1_000_000_000_000, { error: paymentMessages.notPositive }),
  method: z.enum(manualPaymentMethods),
  note: z.string().max(1000).default(''),
  receiptFileName: z
    .string()
    .trim()
    .max(300)
    .optional()
    .transform((value) => value || undefined),
});

export const paymentRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.post('/payments/manual', async (request, reply) => {
    const { tenantId, user } = requirePermission(request, 'record_manual_payment');
    const input = parseInput(manualPaymentBody, request.body);
    const { bill, payment, version } = await recordManualPayment(ctx.storage, input, {
      tenantId,
      userId: user.id,
      paymentId: ctx.newId('payment'),
      now: ctx.now(),
    });
    // The held state is the one just before this transaction, so it cannot hold the new payment.
    const state = await ctx.tenantState.afterWrite(ctx.storage.db, tenantId, version, (held) => ({
      ...held,
      bills: held.bills.map((candidate) => (candidate.id === bill.id ? bill : candidate)),
      payments: held.payments.toSpliced(0, 0, payment),
    }));
    await ctx.hub
      .publish(tenantId, { period: bill.period, billId: bill.id, paymentId: payment.id })
      .catch((error: unknown) => request.log.warn({ err: error }, 'dues event not published'));
    // The bill list is most of the reply and all but one of its bills are unchanged.
    return reply
      .code(201)
      .type('application/json; charset=utf-8')
      .send(`{"bills":${recordListJson(state.bills)},"payment":${JSON.stringify(payment)}}`);
  });
};
