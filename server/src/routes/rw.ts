/*
 * Registers the RW routes: reading a month's summary, making a join code, and joining an RW with
 * such a code. Each needs a different permission, checked in the access step before the service is
 * called.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  createRwJoinCodeOperation,
  fetchRwMonthOperation,
  joinRwOperation,
} from '../../../src/features/rw/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { createRwJoinCode, joinRw, readRwMonth } from '../services/rw';

export const rwRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, fetchRwMonthOperation, {
    options: { config: { readOnly: true } },
    access: (request) => requirePermission(request, 'view_rw_summary'),
    handle: ({ scope }, { query }) => readRwMonth(ctx, scope, query.month),
  });

  serveOperation(app, createRwJoinCodeOperation, {
    access: (request) => requirePermission(request, 'manage_rw'),
    handle: ({ scope, user }) => createRwJoinCode(ctx, scope, user),
  });

  // Joining an RW is the RT's administration's to do, as handing out its accounts is.
  serveOperation(app, joinRwOperation, {
    // The handler gets this result and the parsed input but not the request, so the caller's IP
    // address is added to the principal here to reach joinRw.
    access: (request) => ({
      ...requirePermission(request, 'manage_users'),
      address: request.ip,
    }),
    handle: ({ scope, user, address }, { body }) => joinRw(ctx, scope, address, body, user),
  });
};
