import type { FastifyPluginAsync } from 'fastify';
import {
  maxScanPhotoBytes,
  scanDuplicateCheckSchema,
  scanJobInputSchema,
  scanJobParamsSchema,
  scanPhotoMessages,
} from '../../../src/features/scan/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { messages } from '../errors';
import { userLimit } from '../http/userLimit';
import { checkScanDuplicates } from '../services/scanDuplicates';
import { createScanJob, readScanJob } from '../services/scanJobs';
import { parseInput } from '../validation';

// The photo comes as Base64 in JSON: a third more than its bytes, and a little for the rest.
const photoBodyLimit = Math.ceil(maxScanPhotoBytes / 3) * 4 + 16 * 1024;

export const scanRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  // The review asks again as the official corrects a number; a script trying numbers in bulk
  // meets the budget.
  const checkLimit = userLimit(app, {
    name: 'scan-check',
    perMinute: ctx.settings.scanCheckRateLimit,
    message: messages.tooManyChecks,
  });

  app.post(
    '/kk-scan/jobs',
    {
      bodyLimit: photoBodyLimit,
      // Too large a body is refused before it is read, with the scan's own message; any other
      // error goes on to the server's handler.
      errorHandler: (error, _request, reply) => {
        if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
        return reply.code(413).send({ error: scanPhotoMessages.tooLarge });
      },
    },
    async (request, reply) => {
      const { scope, user } = requirePermission(request, 'confirm_kk_scan');
      const { photo } = parseInput(scanJobInputSchema, request.body);
      const job = await createScanJob(ctx, scope, user.id, photo);
      return reply.code(201).send({ job });
    },
  );

  app.get('/kk-scan/jobs/:id', async (request) => {
    const { scope } = requirePermission(request, 'confirm_kk_scan');
    const { id } = parseInput(scanJobParamsSchema, request.params);
    return { job: await readScanJob(ctx, scope, id) };
  });

  // A POST although it changes nothing: KK numbers and NIKs stay out of the URL, which is logged.
  app.post('/kk-scan/duplicates', { config: { readOnly: true } }, async (request) => {
    const { scope } = requirePermission(request, 'confirm_kk_scan');
    await checkLimit(request);
    const question = parseInput(scanDuplicateCheckSchema, request.body);
    return { duplicates: await checkScanDuplicates(ctx, scope, question) };
  });
};
