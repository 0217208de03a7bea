/*
 * Covers a letter's life from request to PDF, and the seals kept for signing it. Residents'
 * requests, officials' decisions and the seals each have their own permission, checked in access
 * before a service is called with the principal's scope. Approving and rejecting answer under
 * letters, in the plural, while a new request answers under letter.
 */
import type { FastifyPluginAsync } from 'fastify';
import { hasPermission } from '../../../src/domain';
import {
  approveLetterOperation,
  createLetterPdfOperation,
  createLetterRequestOperation,
  letterSealsOperation,
  maxSealBytes,
  rejectLetterOperation,
  removeLetterSealOperation,
  saveLetterSealOperation,
} from '../../../src/features/letters/schema';
import { principalOf, requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { AppError, messages } from '../errors';
import { serveOperation } from '../http/serveOperation';
import {
  approveLetterRequest,
  createLetterPdf,
  createLetterRequest,
  rejectLetterRequest,
} from '../services/letters';
import { readLetterSeals, removeLetterSeal, saveLetterSeal } from '../services/letterSeals';

export const letterRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, createLetterRequestOperation, {
    access: (request) => requirePermission(request, 'submit_letter_request'),
    handle: async ({ scope }, { body }) => ({
      letter: await createLetterRequest(ctx, scope, body),
    }),
  });

  serveOperation(app, approveLetterOperation, {
    access: (request) => requirePermission(request, 'approve_letter'),
    // The order of the ids matters: the deciding user's id comes first and the letter's id second,
    // here and in the rejection below.
    handle: async ({ scope, user }, { params, body }) => ({
      letters: await approveLetterRequest(ctx, scope, user.id, params.id, body),
    }),
  });

  serveOperation(app, rejectLetterOperation, {
    access: (request) => requirePermission(request, 'approve_letter'),
    handle: async ({ scope, user }, { params, body }) => ({
      letters: await rejectLetterRequest(ctx, scope, user.id, params.id, body),
    }),
  });

  // The chair's signature is the chair's alone to give, and the RT's stamp goes with it.
  serveOperation(app, letterSealsOperation, {
    access: (request) => requirePermission(request, 'manage_letter_seals'),
    handle: ({ scope, user }) => readLetterSeals(ctx, scope, user.id),
  });

  serveOperation(app, saveLetterSealOperation, {
    // A photo's Base64 is a third larger than the photo itself.
    options: { bodyLimit: Math.ceil((maxSealBytes * 4) / 3) + 1024 },
    access: (request) => requirePermission(request, 'manage_letter_seals'),
    handle: ({ scope, user }, { params, body }) =>
      saveLetterSeal(ctx, scope, user.id, params.kind, body),
  });

  serveOperation(app, removeLetterSealOperation, {
    access: (request) => requirePermission(request, 'manage_letter_seals'),
    // The seal is picked by the user's id and the kind in the path, the same pair that saving
    // uses; no seal id is sent by the client.
    handle: ({ scope, user }, { params }) => removeLetterSeal(ctx, scope, user.id, params.kind),
  });

  // Officials open any letter of the RT; a resident only the own family's, which the scope holds.
  serveOperation(app, createLetterPdfOperation, {
    // Either of two permissions opens this route, and requirePermission takes a single one, so the
    // role is tested by hand here.
    access: (request) => {
      const principal = principalOf(request);
      const { role } = principal.user;
      // Refuses only when both permissions are absent. A role with submit_letter_request alone
      // makes the first half true and the second false, so it passes; with an or in place of the
      // and, that role would be refused.
      if (!hasPermission(role, 'approve_letter') && !hasPermission(role, 'submit_letter_request')) {
        throw new AppError('forbidden', messages.forbidden);
      }
      // The whole principal is returned because handle needs its scope: that scope is what limits
      // which letters createLetterPdf may open.
      return principal;
    },
    handle: ({ scope }, { params }) => createLetterPdf(ctx, scope, params.id),
    options: { config: { document: true } },
  });
};
