import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { idText, parseInput } from '../validation';

const jobBody = z.object({
  photo: z.object({
    source: z.enum(['camera', 'gallery', 'web']),
    uri: z.string().trim().min(1).max(2000),
    webPath: z.string().trim().max(2000).nullish(),
  }),
});

const jobParams = z.object({ id: idText });

interface JobRow {
  id: string;
  status: string;
  progress: number;
  result: string | null;
}

function toJob(row: JobRow) {
  return {
    id: row.id,
    status: row.status,
    progress: row.progress,
    ...(row.result ? { result: JSON.parse(row.result) as unknown } : {}),
  };
}

export const scanRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const { db } = ctx.storage;

  app.post('/kk-scan/jobs', async (request, reply) => {
    const { tenantId, user } = requirePermission(request, 'confirm_kk_scan');
    const { photo } = parseInput(jobBody, request.body);
    const at = ctx.now().toISOString();
    const row = {
      tenant_id: tenantId,
      id: ctx.newId('scan'),
      user_id: user.id,
      source: photo.source,
      uri: photo.uri,
      web_path: photo.webPath || null,
      status: 'queued',
      progress: 0,
      result: null,
      created_at: at,
      updated_at: at,
    };
    await db.insertInto('scan_jobs').values(row).execute();
    reply.code(201);
    return { job: toJob(row) };
  });

  app.get('/kk-scan/jobs/:id', async (request) => {
    const { tenantId } = requirePermission(request, 'confirm_kk_scan');
    const { id } = parseInput(jobParams, request.params);
    const row = await db
      .selectFrom('scan_jobs')
      .select(['id', 'status', 'progress', 'result'])
      .where('tenant_id', '=', tenantId)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new AppError('not_found', 'Job scan tidak ditemukan.');
    return { job: toJob(row) };
  });
};
