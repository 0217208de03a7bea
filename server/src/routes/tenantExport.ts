/*
 * Serves a tenant's data as a download, one GET route per export format. The role check yields the
 * scope, the service returns the data with a day for the file name, and the handler renders the
 * body and sends it as an attachment.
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
import { renderTenantExportXlsx } from '../documents/tenantExportXlsx';
import { exportTenantData } from '../services/tenantExport';

export const tenantExportRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  for (const format of tenantExportFormats) {
    app.get(`/export/tenant.${format}`, async (request, reply) => {
      const { scope } = requireRole(request, canExportTenantData);
      const { data, day } = await exportTenantData(ctx, scope);
      // Whatever is not 'json' goes to the workbook renderer, so a new entry in
      // tenantExportFormats needs a branch of its own here.
      const body =
        format === 'json' ? JSON.stringify(data, null, 2) : await renderTenantExportXlsx(data);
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
