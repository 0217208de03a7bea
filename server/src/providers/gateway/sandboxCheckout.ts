import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { renderCheckoutPage, renderUnknownCheckoutPage } from './checkoutPage';
import {
  sandboxCheckoutPath,
  sandboxReferencePattern,
  type SandboxGateway,
} from './sandboxGateway';

// The reference in the address is the only key to the page, so it must not leak onward
// through a Referer, a cache or a frame.
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

interface CheckoutParams {
  reference: string;
}

/** The sandbox provider's checkout, served without sign-in as a provider's own page would be. */
export const sandboxCheckoutRoutes: FastifyPluginAsync<{
  gateway: SandboxGateway;
  now: () => Date;
}> = async (app, { gateway, now }) => {
  // The pay button is a plain form; its body carries nothing the route reads.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, _body, done) => done(null, {}),
  );

  app.get<{ Params: CheckoutParams }>(
    '/payments/gateway/sandbox/:reference',
    async (request, reply) => {
      const { reference } = request.params;
      const charge = sandboxReferencePattern.test(reference)
        ? await gateway.checkout(reference)
        : undefined;
      if (!charge) return sendPage(reply, 404, renderUnknownCheckoutPage());
      return sendPage(reply, 200, renderCheckoutPage(charge, now()));
    },
  );

  app.post<{ Params: CheckoutParams }>(
    '/payments/gateway/sandbox/:reference/pay',
    async (request, reply) => {
      const { reference } = request.params;
      const charge = sandboxReferencePattern.test(reference)
        ? await gateway.pay(reference)
        : undefined;
      if (!charge) return sendPage(reply, 404, renderUnknownCheckoutPage());
      return reply.redirect(sandboxCheckoutPath(reference), 303);
    },
  );
};
