/*
 * Serves the dues report and the yearly recap as files, with one route for each report and format.
 * Each request passes a permission check, has its query parsed into filters, and gets the file the
 * report service made, sent by one shared helper.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import {
  reportFormats,
  reportQuerySchema,
  yearlyRecapQuerySchema,
} from '../../../src/features/reports/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { duesReportFile, yearlyRecapFile, type ReportFile } from '../services/reports';
import { parseInput } from '../validation';

/**
 * Content type and file name come from the service with the body, so a new format needs no change
 * here.
 */
function sendFile(reply: FastifyReply, file: ReportFile): FastifyReply {
  // The name is made of a checked month or year only, so it needs no quoting rules of its own.
  return reply
    .type(file.contentType)
    .header('Content-Disposition', `attachment; filename="${file.fileName}"`)
    .send(file.body);
}

export const reportRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  for (const format of reportFormats) {
    app.get(`/reports/dues.${format}`, { config: { document: true } }, async (request, reply) => {
      const principal = requirePermission(request, 'manage_dues');
      // A query that fails the schema stops here, before any report is made.
      const filters = parseInput(reportQuerySchema, request.query);
      return sendFile(reply, await duesReportFile(ctx, principal, filters, format));
    });
    app.get(
      `/reports/dues-yearly.${format}`,
      { config: { document: true } },
      async (request, reply) => {
        const principal = requirePermission(request, 'manage_dues');
        const filters = parseInput(yearlyRecapQuerySchema, request.query);
        return sendFile(reply, await yearlyRecapFile(ctx, principal, filters, format));
      },
    );
  }
};
