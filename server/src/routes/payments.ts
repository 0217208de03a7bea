/*
 * Records payments, voids them, makes QRIS payments and hands out receipts. Recording and voiding
 * ask for record_manual_payment, while receipts and QRIS need only view_dues, so the scope passed
 * to the service has to narrow what a caller reaches. The receipt is a PDF, so its route bypasses
 * serveOperation and checks, parses and replies itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  createQrisPaymentOperation,
  paymentParamsSchema,
  recordArrearsPaymentOperation,
  recordManualPaymentOperation,
  voidPaymentOperation,
} from '../../../src/features/dues/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { voidPayment } from '../services/paymentVoids';
import { recordArrearsPayment, recordManualPayment } from '../services/payments';
import { createQrisPayment } from '../services/qrisPayments';
import { receiptPdf } from '../services/receipts';
import { parseInput } from '../validation';

export const paymentRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, recordManualPaymentOperation, {
    access: (request) => requirePermission(request, 'record_manual_payment'),
    handle: ({ scope, user }, { body }) => recordManualPayment(ctx, scope, body, user),
  });

  serveOperation(app, recordArrearsPaymentOperation, {
    access: (request) => requirePermission(request, 'record_manual_payment'),
    handle: ({ scope, user }, { body }) => recordArrearsPayment(ctx, scope, body, user),
  });

  serveOperation(app, voidPaymentOperation, {
    access: (request) => requirePermission(request, 'record_manual_payment'),
    handle: ({ scope, user }, { params, body }) =>
      voidPayment(ctx, scope, params.id, body.reason, user),
  });

  app.get('/payments/:id/receipt.pdf', async (request, reply) => {
    // Checked before the id is parsed, so a caller without the permission learns nothing about
    // whether the id was well formed.
    const { scope } = requirePermission(request, 'view_dues');
    const { id } = parseInput(paymentParamsSchema, request.params);
    const { fileName, pdf } = await receiptPdf(ctx, scope, id);
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .send(pdf);
  });

  // Whoever may see a bill may have a QRIS made for it: a resident for the own family's only.
  serveOperation(app, createQrisPaymentOperation, {
    access: (request) => requirePermission(request, 'view_dues'),
    handle: async ({ scope }, { body }, reply) => {
      const { payment, created } = await createQrisPayment(ctx, scope, body.billId);
      // The status must be set before handle returns, since the returned object is what gets sent.
      // A first request for a bill that makes a payment answers 201; one for which
      // createQrisPayment reports created as false answers 200 with the payment in the same form.
      reply.code(created ? 201 : 200);
      return { payment };
    },
  });
};
