import type { FastifyPluginAsync } from 'fastify';
import type { PaymentUpdatedEvent } from '../../../src/features/dues/schema';
import { seesEvent } from '../auth/scope';
import { principalOf, requestToken, resolvePrincipal } from '../auth/session';
import { hashToken } from '../auth/tokens';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import type { DuesEvent } from '../realtime/hub';
import { versionOfEventId } from '../services/tenantWrite';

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

export const realtimeRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.get('/realtime/dues', async (request, reply) => {
    const { scope, tenantStateVersion, user } = principalOf(request);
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
    // The events of one write (a payment of several months) leave in one socket write.
    let corked = false;
    const unsubscribe = ctx.hub.subscribe(scope.tenantId, (event) => {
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
    const lastSeen = versionOfEventId(headerText(request.headers['last-event-id']));
    if (lastSeen !== undefined && lastSeen < tenantStateVersion) {
      const entry = await ctx.tenantState.get(ctx.storage.db, scope.tenantId, tenantStateVersion);
      for (const period of entry.state.periods) send(eventText({ period }));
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
