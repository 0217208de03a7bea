import type { FastifyPluginAsync } from 'fastify';
import {
  acceptPaymentClaimOperation,
  checkStaticQrisOperation,
  claimMessages,
  claimParamsSchema,
  maxProofPhotoBytes,
  rejectPaymentClaimOperation,
  savePaymentChannelsOperation,
  submitPaymentClaimOperation,
} from '../../../src/features/payments/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { checkStaticQris, updatePaymentChannels } from '../services/paymentChannels';
import {
  acceptPaymentClaim,
  claimProof,
  rejectPaymentClaim,
  submitPaymentClaim,
} from '../services/paymentClaims';
import { parseInput } from '../validation';

// The proof comes as Base64 in JSON: a third more than its bytes, and a little for the rest.
const proofBodyLimit = Math.ceil(maxProofPhotoBytes / 3) * 4 + 16 * 1024;

/** The RT's own account: its QRIS and bank details, and the residents' word that they paid. */
export const paymentClaimRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  // The treasurer keeps the RT's account, as the manual payments.
  serveOperation(app, checkStaticQrisOperation, {
    options: { config: { readOnly: true } },
    access: (request) => requirePermission(request, 'record_manual_payment'),
    handle: (_principal, { body }) => ({ merchant: checkStaticQris(body.payload) }),
  });

  serveOperation(app, savePaymentChannelsOperation, {
    access: (request) => requirePermission(request, 'record_manual_payment'),
    handle: async ({ scope }, { body }) => ({
      channels: await updatePaymentChannels(ctx, scope, body),
    }),
  });

  // Whoever may see a bill may say it was paid: a resident for the own family's only.
  serveOperation(app, submitPaymentClaimOperation, {
    options: {
      bodyLimit: proofBodyLimit,
      errorHandler: (error, _request, reply) => {
        if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
        return reply.code(413).send({ error: claimMessages.proofTooLarge });
      },
    },
    access: (request) => requirePermission(request, 'view_dues'),
    handle: async ({ scope, user }, { body }) => ({
      claim: await submitPaymentClaim(ctx, scope, user.id, body),
    }),
  });

  serveOperation(app, acceptPaymentClaimOperation, {
    access: (request) => requirePermission(request, 'record_manual_payment'),
    handle: ({ scope, user }, { params }) => acceptPaymentClaim(ctx, scope, params.id, user),
  });

  serveOperation(app, rejectPaymentClaimOperation, {
    access: (request) => requirePermission(request, 'record_manual_payment'),
    handle: async ({ scope, user }, { params, body }) => ({
      claim: await rejectPaymentClaim(ctx, scope, params.id, user, body),
    }),
  });

  app.get('/payment-claims/:id/proof', async (request, reply) => {
    const { scope } = requirePermission(request, 'view_dues');
    const { id } = parseInput(claimParamsSchema, request.params);
    const proof = await claimProof(ctx, scope, id);
    return reply
      .type(proof.contentType)
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="bukti-${id}"`)
      .send(Buffer.from(proof.bytes));
  });
};
