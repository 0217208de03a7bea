/*
 * Serves the audit trail to roles that pass canReadAuditTrail. The role check stands before the
 * query is parsed, and the tenant comes from the caller's scope, not from the query.
 */
import type { FastifyPluginAsync } from 'fastify';
import { canReadAuditTrail } from '../../../src/domain';
import { auditQuerySchema } from '../../../src/features/privacy/schema';
import { requireRole } from '../auth/session';
import type { RouteContext } from '../context';
import { readAuditTrail } from '../services/auditTrail';
import { parseInput } from '../validation';

export const auditRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.get('/audit', async (request) => {
    const { scope } = requireRole(request, canReadAuditTrail);
    return readAuditTrail(ctx, scope, parseInput(auditQuerySchema, request.query));
  });
};
