/*
 * Since nobody here has a session, access yields no principal: the two status reads return
 * undefined, and the three routes that change something return the caller's IP address. That
 * address reaches the service as the first argument of handle, in the place where other routes
 * have a scope.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  acceptInvitationOperation,
  fetchSetupStatusOperation,
  fetchSignInHelpOperation,
  redeemResetCodeOperation,
  setUpServerOperation,
} from '../../../src/features/onboarding/schema';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import {
  acceptInvitation,
  isSetupNeeded,
  redeemResetCode,
  setUpServer,
  signInHelp,
} from '../services/onboarding';

/** What a person does before they have a session: set up the server, join, get back in. */
export const onboardingRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, fetchSetupStatusOperation, {
    access: () => undefined,
    handle: async () => ({ needed: await isSetupNeeded(ctx) }),
  });

  serveOperation(app, setUpServerOperation, {
    // Fastify gives the address of the direct connection unless trustProxy is set, so behind a
    // proxy that setting decides whether callers can be told apart.
    access: (request) => request.ip,
    handle: (address, { body }) => setUpServer(ctx, address, body),
  });

  serveOperation(app, fetchSignInHelpOperation, {
    access: () => undefined,
    handle: () => signInHelp(ctx),
  });

  serveOperation(app, acceptInvitationOperation, {
    access: (request) => request.ip,
    handle: (address, { body }) => acceptInvitation(ctx, address, body),
  });

  serveOperation(app, redeemResetCodeOperation, {
    access: (request) => request.ip,
    handle: (address, { body }) => redeemResetCode(ctx, address, body),
  });
};
