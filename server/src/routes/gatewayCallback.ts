import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../context';
import { receiveGatewayCallback } from '../services/gatewayCallbacks';

/**
 * The gateway's callback: no sign-in, the signature over the raw body is its credential. The
 * body is kept as the text that arrived, since a parsed and re-encoded body would not carry
 * the signature any longer.
 */
export const gatewayCallbackRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );

  app.post('/payments/gateway/callback', async (request, reply) => {
    const answer = await receiveGatewayCallback(ctx, {
      rawBody: typeof request.body === 'string' ? request.body : '',
      headers: request.headers,
    });
    if (answer.status === 200) return reply.send({ received: true, outcome: answer.outcome });
    return reply.code(answer.status).send({ error: answer.error });
  });
};
