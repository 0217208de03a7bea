/*
 * Serves reads of the audit trail: the caller's role is tested with canReadAuditTrail, and the
 * scope that check returns goes with the query to readAuditTrail, whose answer is the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { canReadAuditTrail } from '../../../src/domain';
import { fetchAuditTrailOperation } from '../../../src/features/privacy/schema';
import { requireRole } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { readAuditTrail } from '../services/auditTrail';

export const auditRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, fetchAuditTrailOperation, {
    access: (request) => requireRole(request, canReadAuditTrail),
    handle: ({ scope }, { query }) => readAuditTrail(ctx, scope, query),
  });
};
