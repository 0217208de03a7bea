import type { FastifyPluginAsync } from 'fastify';
import {
  checkScanDuplicatesOperation,
  createScanJobOperation,
  fetchScanJobOperation,
  maxScanPhotoBytes,
  scanPhotoMessages,
} from '../../../src/features/scan/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { numberCheckLimit } from '../http/numberChecks';
import { checkScanDuplicates } from '../services/scanDuplicates';
import { createScanJob, readScanJob } from '../services/scanJobs';

// The photo comes as Base64 in JSON: a third more than its bytes, and a little for the rest.
const photoBodyLimit = Math.ceil(maxScanPhotoBytes / 3) * 4 + 16 * 1024;

export const scanRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  // The review asks again as the official corrects a number; a script trying numbers in bulk
  // meets the budget.
  const checkLimit = numberCheckLimit(app, ctx);

  serveOperation(app, createScanJobOperation, {
    options: {
      bodyLimit: photoBodyLimit,
      // Too large a body is refused before it is read, with the scan's own message; any other
      // error goes on to the server's handler.
      errorHandler: (error, _request, reply) => {
        if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
        return reply.code(413).send({ error: scanPhotoMessages.tooLarge });
      },
    },
    access: (request) => requirePermission(request, 'confirm_kk_scan'),
    handle: async ({ scope, user }, { body }) => ({
      job: await createScanJob(ctx, scope, user.id, body.photo),
    }),
  });

  serveOperation(app, fetchScanJobOperation, {
    access: (request) => requirePermission(request, 'confirm_kk_scan'),
    handle: async ({ scope }, { params }) => ({ job: await readScanJob(ctx, scope, params.id) }),
  });

  serveOperation(app, checkScanDuplicatesOperation, {
    options: { config: { readOnly: true } },
    access: async (request) => {
      const principal = requirePermission(request, 'confirm_kk_scan');
      await checkLimit(request);
      return principal;
    },
    handle: async ({ scope }, { body }) => ({
      duplicates: await checkScanDuplicates(ctx, scope, body),
    }),
  });
};
