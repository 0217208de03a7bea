import type { FastifyPluginAsync } from 'fastify';
import { changedEventName } from '../../../src/api/syncKind';
import type { PaymentUpdatedEvent } from '../../../src/features/dues/schema';
import { seesEvent } from '../auth/scope';
import { principalOf, requestToken, resolvePrincipal, type Principal } from '../auth/session';
import { hashToken } from '../auth/tokens';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { plainQueryValue } from '../http/query';
import { listPeriodMonths } from '../repositories/periods';
import { readStateVersion } from '../repositories/tenants';
import type { DuesEvent } from '../realtime/hub';
import { versionOfEventId } from '../services/tenantWrite';
import { readCursor } from '../sync/cursor';
import { readerOf, type SyncReader } from '../sync/reader';
import { changeHint } from '../sync/service';
import { gatewayModeOf } from '../providers/gateway/port';

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

// Every stream of a tenant is handed the same event object, so its text is made once.
const texts = new WeakMap<DuesEvent, string>();

function eventText(event: DuesEvent): string {
  let text = texts.get(event);
  if (text === undefined) {
    // The family travels with the event for the scope check only; no client is sent it.
    const data: PaymentUpdatedEvent = {
      period: event.period,
      billId: event.billId,
      paymentId: event.paymentId,
      ...(event.bill ? { bill: event.bill } : {}),
      ...(event.payment ? { payment: event.payment } : {}),
      ...(event.claim ? { claim: event.claim } : {}),
    };
    const id = event.id === undefined ? '' : `id: ${event.id}\n`;
    text = `${id}event: payment_updated\ndata: ${JSON.stringify(data)}\n\n`;
    texts.set(event, text);
  }
  return text;
}

function changedText(change: number, data: unknown): string {
  return `id: ${change}\nevent: ${changedEventName}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * A change as a reader's streams are told of it, made once for all of them: every device of
 * one reader gets the same records of the change.
 */
function hintText(
  ctx: RouteContext,
  tenantId: string,
  reader: SyncReader,
  change: number,
): Promise<string> {
  const key = `${tenantId}\u0000${reader.key}\u0000${change}`;
  return ctx.sync.hints.get(key, () => {
    const made = changeHint(ctx, tenantId, reader, change).then(
      (hint) => changedText(change, hint),
      // Told without its records, a device asks for what it lacks.
      () => changedText(change, { cursor: String(change) }),
    );
    return made;
  });
}

/** The change number a device stands at: the cursor it opened with, or its last event's. */
function standingOf(since: string | undefined, lastEventId: string | undefined): number {
  const fromEvent = versionOfEventId(lastEventId);
  const cursor = since === undefined ? undefined : readCursor(since);
  const fromCursor = cursor && 'complete' in cursor ? cursor.complete : 0;
  return Math.max(fromEvent ?? 0, fromCursor);
}

/**
 * A device that keeps a local store opens the stream with its cursor and is told of every
 * change of the records it reads; it is told at once when it stands behind.
 */
async function followChanges(
  ctx: RouteContext,
  principal: Principal,
  standing: number,
  send: (text: string) => void,
): Promise<() => void> {
  const { scope, user } = principal;
  const reader = readerOf(user.role, scope, gatewayModeOf(ctx.gateway), ctx.now);
  // Each change's text is made asynchronously; the stream sends them in the changes' order.
  let queue = Promise.resolve();
  const unsubscribe = ctx.hub.subscribeChanges(scope.tenantId, (change) => {
    const text = hintText(ctx, scope.tenantId, reader, change);
    queue = queue.then(() => text.then(send));
  });
  // Read once listening, so that no change slips between the two.
  const current = (await readStateVersion(ctx.storage.db, scope)) ?? 0;
  if (standing < current) send(changedText(current, { cursor: String(current) }));
  return unsubscribe;
}

export const realtimeRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.get('/realtime/dues', async (request, reply) => {
    const principal = principalOf(request);
    const { scope, tenantStateVersion, user } = principal;
    const since = plainQueryValue(request.url, 'since');
    reply.hijack();
    const stream = reply.raw;
    // Headers set by earlier hooks (CORS) are copied by hand: a hijacked reply sends nothing itself.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) stream.setHeader(name, value);
    }
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    stream.write('retry: 3000\n: terhubung\n\n');

    const send = (text: string) => {
      if (!stream.writableEnded && !stream.destroyed) stream.write(text);
    };
    const lastEventId = headerText(request.headers['last-event-id']);
    let unsubscribe: () => void;
    if (since !== undefined) {
      unsubscribe = await followChanges(ctx, principal, standingOf(since, lastEventId), send);
    } else {
      // An app from before the local store follows the payments only.
      // The events of one write (a payment of several months) leave in one socket write.
      let corked = false;
      unsubscribe = ctx.hub.subscribe(scope.tenantId, (event) => {
        if (!seesEvent(scope, event)) return;
        if (!corked && !stream.writableEnded && !stream.destroyed) {
          corked = true;
          stream.cork();
          setImmediate(() => {
            corked = false;
            stream.uncork();
          });
        }
        send(eventText(event));
      });
      // A client back after a dropped connection names the last event it saw; when the books
      // have moved since, it may have missed some, so each month it may show reloads once.
      const lastSeen = versionOfEventId(lastEventId);
      if (lastSeen !== undefined && lastSeen < tenantStateVersion) {
        for (const period of await listPeriodMonths(ctx.storage.db, scope)) {
          send(eventText({ period }));
        }
      }
    }
    // A stream outlives the check at its start: each heartbeat asks again whether its token
    // still signs in, so an expired session or one ended by a new password stops receiving.
    const token = requestToken(request, true);
    // A sign-out, a deactivation or a new password ends the stream at once, on any process.
    const forget = ctx.streams.add({
      tenantId: scope.tenantId,
      userId: user.id,
      tokenHash: hashToken(token ?? ''),
      end: () => stream.end(),
    });
    const heartbeat = setInterval(() => {
      resolvePrincipal(ctx.storage.db, token, ctx.now()).then(
        () => send(': ping\n\n'),
        (error: unknown) => {
          if (error instanceof AppError && error.code === 'unauthorized') stream.end();
          else send(': ping\n\n');
        },
      );
    }, ctx.settings.heartbeatSeconds * 1000);
    const close = () => {
      clearInterval(heartbeat);
      unsubscribe();
      forget();
    };
    // A client that left while its token was checked has closed the stream already.
    if (request.raw.socket.destroyed) close();
    else stream.on('close', close);
    return reply;
  });
};
