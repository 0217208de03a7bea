/*
 * Registers the HTTP routes that record a population event and that give a month's population
 * report, both as figures for the screen and as a file to download. The two operations go through
 * serveOperation, where the result of the access step becomes the first argument of the handler.
 * The file routes are plain GET routes and do their own permission check and query parsing. One
 * permission guards them all.
 */
import type { FastifyPluginAsync } from 'fastify';
import { jakartaDate } from '../../../src/domain';
import {
  populationReportOperation,
  populationReportQuerySchema,
  recordPopulationEventOperation,
} from '../../../src/features/population/schema';
import { reportFormats } from '../../../src/features/reports/schema';
import { readPopulationReport } from '../documents/documentJobs';
import { populationReportFile } from '../services/reports';
import { parseInput } from '../validation';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { recordPopulationEvent } from '../services/populationEvents';

export const populationEventRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, recordPopulationEventOperation, {
    access: (request) => requirePermission(request, 'record_population_event'),
    handle: ({ scope, user }, { body }) => recordPopulationEvent(ctx, scope, user, body),
  });

  // The screen's figures and the files come from the one count, so they always agree.
  serveOperation(app, populationReportOperation, {
    options: { config: { readOnly: true } },
    access: (request) => requirePermission(request, 'record_population_event'),
    // The second date is the current day in Jakarta, taken from ctx.now(). That zone is seven
    // hours ahead of UTC, so at 18:00 UTC it is already the next day there.
    handle: ({ scope }, { query }) =>
      readPopulationReport(ctx.storage, scope.tenantId, query.month, jakartaDate(ctx.now())),
  });

  // The format is fixed in each path at registration, so an extension outside reportFormats
  // matches no route here.
  for (const format of reportFormats) {
    app.get(
      `/reports/population.${format}`,
      { config: { document: true } },
      async (request, reply) => {
        // The permission comes first, so a caller without it is refused before the query is looked
        // at.
        const principal = requirePermission(request, 'record_population_event');
        const { month } = parseInput(populationReportQuerySchema, request.query);
        const file = await populationReportFile(ctx, principal, month, format);
        // The name is made of a checked month only, so it needs no quoting rules of its own.
        return reply
          .type(file.contentType)
          .header('Content-Disposition', `attachment; filename="${file.fileName}"`)
          .send(file.body);
      },
    );
  }
};
