import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { RouteContext } from '../context';
import type { ScanQueue } from '../services/scanQueue';

export interface ReadinessOptions {
  ctx: RouteContext;
  scans: ScanQueue;
}

/**
 * Whether this process can do its work, for an operator or a load balancer, without signing
 * in. Only a database it cannot reach takes it out of service (503); a broken KK reader is
 * shown, by its kind and since when, while every other operation still works. Nothing else of
 * the fault is told here: its detail is in the log.
 */
export const readinessRoutes: FastifyPluginAsync<ReadinessOptions> = async (
  app,
  { ctx, scans },
) => {
  app.get('/ready', async (request, reply) => {
    let database: 'ok' | 'unreachable' = 'ok';
    try {
      await sql`select 1`.execute(ctx.storage.db);
    } catch (error) {
      request.log.error({ err: error }, 'readiness: database unreachable');
      database = 'unreachable';
    }
    const fault = scans.readerFault();
    const ocr = !ctx.settings.ocr
      ? { state: 'off' as const }
      : fault
        ? { state: 'fault' as const, kind: fault.kind, since: fault.at }
        : { state: 'ready' as const };
    const status = database !== 'ok' ? 'unavailable' : fault ? 'degraded' : 'ready';
    return reply
      .code(database === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status, database, ocr });
  });
};
