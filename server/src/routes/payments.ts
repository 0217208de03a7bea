/*
 * Records, voids and receipts payments, and makes QRIS payments for bills. Recording and voiding
 * share record_manual_payment; receipts and QRIS need just view_dues, so there the scope handed to
 * the service has to limit whose bills are reached.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  arrearsPaymentInputSchema,
  manualPaymentInputSchema,
  paymentParamsSchema,
  qrisPaymentInputSchema,
  voidPaymentInputSchema,
} from '../../../src/features/dues/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { voidPayment } from '../services/paymentVoids';
import { recordArrearsPayment, recordManualPayment } from '../services/payments';
import { createQrisPayment } from '../services/qrisPayments';
import { receiptPdf } from '../services/receipts';
import { parseInput } from '../validation';

export const paymentRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.post('/payments/manual', async (request, reply) => {
    const { scope, user } = requirePermission(request, 'record_manual_payment');
    const input = parseInput(manualPaymentInputSchema, request.body);
    // The whole user is passed, not just the id as in other routes, and it comes after the input.
    return reply.code(201).send(await recordManualPayment(ctx, scope, input, user));
  });

  app.post('/payments/arrears', async (request, reply) => {
    const { scope, user } = requirePermission(request, 'record_manual_payment');
    const input = parseInput(arrearsPaymentInputSchema, request.body);
    return reply.code(201).send(await recordArrearsPayment(ctx, scope, input, user));
  });

  // Voiding is a POST on the payment and takes a reason from the body, so the service gets both
  // the id and the explanation.
  app.post('/payments/:id/void', async (request) => {
    const { scope, user } = requirePermission(request, 'record_manual_payment');
    const { id } = parseInput(paymentParamsSchema, request.params);
    const { reason } = parseInput(voidPaymentInputSchema, request.body);
    return voidPayment(ctx, scope, id, reason, user);
  });

  app.get('/payments/:id/receipt.pdf', async (request, reply) => {
    const { scope } = requirePermission(request, 'view_dues');
    const { id } = parseInput(paymentParamsSchema, request.params);
    const { fileName, pdf } = await receiptPdf(ctx, scope, id);
    // The attachment disposition makes a browser save the file under the given name. That name
    // stands between double quotes, so the service must supply one without any.
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .send(pdf);
  });

  // Whoever may see a bill may have a QRIS made for it: a resident for the own family's only.
  app.post('/payments/qris', async (request, reply) => {
    const { scope } = requirePermission(request, 'view_dues');
    const { billId } = parseInput(qrisPaymentInputSchema, request.body);
    const { payment, created } = await createQrisPayment(ctx, scope, billId);
    // 201 tells the client a payment was made by this request; 200 means the service returned one
    // without creating it. A client should accept both.
    return reply.code(created ? 201 : 200).send({ payment });
  });
};
