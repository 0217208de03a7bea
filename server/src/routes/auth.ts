import type { FastifyPluginAsync } from 'fastify';
import { loginOperation, logoutOperation } from '../../../src/api/sessionOperations';
import { bearerToken } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { signIn } from '../services/signIn';
import { signOutToken } from '../services/signOut';

export const authRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, loginOperation, {
    // Only a well-formed attempt is counted: junk cannot touch anyone's counter.
    access: (request) => request.ip,
    handle: (address, { body }) => signIn(ctx, ctx.passwordGate, address, body),
  });

  // Signing out always succeeds: a token that is unknown or expired already signs nobody in,
  // and a device must be able to forget its session whatever state the server holds.
  serveOperation(app, logoutOperation, {
    access: bearerToken,
    handle: async (token) => {
      if (token) await signOutToken(ctx, token);
    },
  });
};
