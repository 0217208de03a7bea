import type { FastifyPluginAsync } from 'fastify';
import { scanJobInputSchema, scanJobParamsSchema } from '../../../src/features/scan/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { createScanJob, readScanJob } from '../services/scanJobs';
import { parseInput } from '../validation';

export const scanRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.post('/kk-scan/jobs', async (request, reply) => {
    const { scope, user } = requirePermission(request, 'confirm_kk_scan');
    const { photo } = parseInput(scanJobInputSchema, request.body);
    const job = await createScanJob(ctx, scope, user.id, photo);
    return reply.code(201).send({ job });
  });

  app.get('/kk-scan/jobs/:id', async (request) => {
    const { scope } = requirePermission(request, 'confirm_kk_scan');
    const { id } = parseInput(scanJobParamsSchema, request.params);
    return { job: await readScanJob(ctx, scope, id) };
  });
};
