import type { FastifyPluginAsync } from 'fastify';
import {
  checkScanDuplicatesOperation,
  createScanJobOperation,
  fetchScanJobOperation,
  findScanOutlineOperation,
  maxScanPhotoBytes,
  scanPhotoMessages,
} from '../../../src/features/scan/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { messages } from '../errors';
import { serveOperation } from '../http/serveOperation';
import { userLimit } from '../http/userLimit';
import { numberCheckLimit } from '../http/numberChecks';
import { checkScanDuplicates } from '../services/scanDuplicates';
import { createScanJob, findScanOutline, readScanJob } from '../services/scanJobs';

// The photo comes as Base64 in JSON: a third more than its bytes, and a little for the rest.
const photoBodyLimit = Math.ceil(maxScanPhotoBytes / 3) * 4 + 16 * 1024;

export const scanRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  // The review asks again as the official corrects a number; a script trying numbers in bulk
  // meets the budget.
  const checkLimit = numberCheckLimit(app, ctx);
  // Each photo taken asks once; a script sending photos in bulk meets the budget.
  const outlineLimit = userLimit(app, {
    name: 'scan-outline',
    perMinute: ctx.settings.scanCheckRateLimit,
    message: messages.tooManyOutlines,
  });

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

  // The corner editor's first outline: a small copy of the photo, found on an OCR thread.
  // Nothing is stored; the photo is read again whole when the job is made.
  serveOperation(app, findScanOutlineOperation, {
    options: { config: { readOnly: true } },
    access: async (request) => {
      const principal = requirePermission(request, 'confirm_kk_scan');
      await outlineLimit(request);
      return principal;
    },
    handle: async (_, { body }) => ({ corners: await findScanOutline(ctx, body.photo) }),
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
