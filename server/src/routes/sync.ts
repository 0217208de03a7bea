import type { FastifyPluginAsync } from 'fastify';
import { historyRangeOf, syncPath, syncQuerySchema } from '../../../src/api/syncKind';
import { principalOf } from '../auth/session';
import type { RouteContext } from '../context';
import { AppError, messages } from '../errors';
import { preferredEncoding } from '../http/encodedBody';
import { readCursor } from '../sync/cursor';
import { readerOf } from '../sync/reader';
import { replyKey, syncLines, type SyncAsk } from '../sync/service';
import { SharedReply } from '../sync/sharedReply';
import { gatewayModeOf } from '../providers/gateway/port';

/**
 * The device's changes since its cursor, or its first load without one, or a screen's older
 * months with a range: JSON pages, one a line, sent as they are read. Devices asking for the
 * same pages at once (every device of an RT after one write) share one reply, made and
 * compressed once.
 */
export const syncRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.get(syncPath, async (request, reply) => {
    const principal = principalOf(request);
    const parsed = syncQuerySchema.safeParse(request.query);
    if (!parsed.success) throw new AppError('bad_request', messages.invalidRequest);
    const { since } = parsed.data;
    const range = historyRangeOf(parsed.data);
    const ask: SyncAsk = {
      tenantId: principal.scope.tenantId,
      reader: readerOf(principal.user.role, principal.scope, gatewayModeOf(ctx.gateway), ctx.now),
      current: principal.tenantStateVersion,
      // A cursor this server never gave starts the device over, as one of a lost database does.
      cursor: since === undefined ? undefined : (readCursor(since) ?? { complete: Infinity }),
      ...(range ? { range } : {}),
    };
    const key = replyKey(ask, since ?? '');
    const shared = ctx.sync.replies.get(key, () => new SharedReply(syncLines(ctx, ask)));
    void shared.finished.then(() => {
      if (!shared.failed) return ctx.sync.replies.trim();
      // Each device asks again from its last page; the next ask reads afresh.
      ctx.sync.replies.forget(key, shared);
      request.log.warn({ err: shared.error }, 'sync reply failed');
    });
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    reply
      .header('cache-control', 'no-store')
      .header('vary', 'accept-encoding')
      .type('application/x-ndjson; charset=utf-8');
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(shared.stream(encoding));
  });
};
