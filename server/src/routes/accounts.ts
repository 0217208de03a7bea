/*
 * Registers the account endpoints on a Fastify instance, taking the route context as the plugin's
 * options. Each operation pairs an access function, which decides who may call and yields what the
 * handler needs, with a handler that passes this and the parsed input to a service. Changing one's
 * own password works from the caller's principal; the other operations share one permission check.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  changeAccountRoleOperation,
  changePasswordOperation,
  createInvitationOperation,
  deactivateAccountOperation,
  fetchAccountsOperation,
  inviteFamiliesOperation,
  resetAccountPasswordOperation,
  revokeInvitationOperation,
} from '../../../src/features/accounts/schema';
import { principalOf, requestToken, requirePermission } from '../auth/session';
import { hashToken } from '../auth/tokens';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import {
  changeAccountRole,
  createInvitation,
  deactivateAccount,
  inviteFamilies,
  listAccountsAndInvitations,
  resetAccountPassword,
  revokeInvitation,
} from '../services/accounts';
import { changePassword } from '../services/passwordChange';

export const accountRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  // No manage_users permission is asked here, as callers change their own password. The service
  // receives the hash of the session token, not the token itself, with the request's address.
  serveOperation(app, changePasswordOperation, {
    access: (request) => ({
      principal: principalOf(request),
      session: { tokenHash: hashToken(requestToken(request, false) ?? ''), address: request.ip },
    }),
    handle: ({ principal, session }, { body }) =>
      changePassword(ctx, ctx.passwordGate, principal, session, body),
  });

  // The request type is taken from requirePermission itself, so the two cannot drift apart.
  const manage = (request: Parameters<typeof requirePermission>[0]) =>
    requirePermission(request, 'manage_users');

  serveOperation(app, fetchAccountsOperation, {
    access: manage,
    handle: ({ scope }) => listAccountsAndInvitations(ctx, scope),
  });

  serveOperation(app, createInvitationOperation, {
    access: manage,
    handle: ({ scope, user }, { body }) => createInvitation(ctx, scope, body, user),
  });

  serveOperation(app, inviteFamiliesOperation, {
    options: { config: { document: true } },
    access: manage,
    handle: ({ scope, user }) => inviteFamilies(ctx, scope, user),
  });

  serveOperation(app, revokeInvitationOperation, {
    access: manage,
    // The path supplies only the invitation's id; the tenant comes from the caller's scope.
    handle: ({ scope }, { params }) => revokeInvitation(ctx, scope, params.id),
  });

  serveOperation(app, changeAccountRoleOperation, {
    access: manage,
    // The target account comes from the path and the acting user from the access check, so the
    // service can tell the two apart.
    handle: ({ scope, user }, { params, body }) =>
      changeAccountRole(ctx, scope, params.id, body.role, user),
  });

  serveOperation(app, deactivateAccountOperation, {
    access: manage,
    handle: ({ scope, user }, { params }) => deactivateAccount(ctx, scope, params.id, user),
  });

  serveOperation(app, resetAccountPasswordOperation, {
    access: manage,
    handle: ({ scope, user }, { params }) => resetAccountPassword(ctx, scope, params.id, user),
  });
};
