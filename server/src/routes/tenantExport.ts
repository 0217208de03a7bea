/*
 * Lets a role accepted by canExportTenantData download the tenant's data, with one route for each
 * export format.
 */
import type { FastifyPluginAsync } from 'fastify';
import { canExportTenantData } from '../../../src/domain';
import {
  tenantExportContentTypes,
  tenantExportFileName,
  tenantExportFormats,
} from '../../../src/features/privacy/schema';
import { requireRole } from '../auth/session';
import type { RouteContext } from '../context';
import { exportTenantFile } from '../services/tenantExport';

export const tenantExportRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  for (const format of tenantExportFormats) {
    app.get(`/export/tenant.${format}`, { config: { document: true } }, async (request, reply) => {
      const { scope } = requireRole(request, canExportTenantData);
      // The day comes back with the body, so the file name carries the day the export service
      // used, not one worked out separately here.
      const { body, day } = await exportTenantFile(ctx, scope, format);
      return reply
        .type(tenantExportContentTypes[format])
        .header(
          'content-disposition',
          `attachment; filename="${tenantExportFileName(scope.tenantId, day, format)}"`,
        )
        .send(body);
    });
  }
};
