/*
 * Builds the whole HTTP server and its background work, and returns it without listening. The
 * parts that live as long as the server (hub, principal cache, stream registry, gateway, worker
 * pools) are made first and gathered in one context, which the route modules and background jobs
 * share. Error handling, hooks and plugins go on the root before the routes, because Fastify
 * applies them to what is registered afterwards. The jobs start last, and closing the app stops
 * them in a fixed order.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { now as clockNow } from '../../src/domain/clock';
import { PasswordGate } from './auth/passwordGate';
import { PrincipalCache } from './auth/principalCache';
import { authenticator, queryTokenName } from './auth/session';
import type { RouteContext } from './context';
import type { Storage } from './db/connect';
import { storageOutage } from './db/outage';
import { AppError, messages } from './errors';
import { createDocumentPool, type DocumentRenderer } from './documents/documentPool';
import { compressReplies } from './http/compression';
import { documentLimit } from './http/documentLimit';
import { clientErrorHandler, frameworkErrors } from './http/frameworkErrors';
import { securityHeaders } from './http/headers';
import { idempotency, idempotencyKeyHeader, replayedHeader } from './http/idempotency';
import { staticAppOptions } from './http/staticApp';
import { refuseNul } from './http/nulGuard';
import { loggedUrl } from './http/query';
import { writeLimit } from './http/writeLimit';
import { createMemoryHub, type DuesHub } from './realtime/hub';
import { configuredGateway } from './providers/gateway/configured';
import type { PaymentGatewayProvider } from './providers/gateway/port';
import { createPostgresHub } from './realtime/postgresHub';
import { StreamRegistry, watchSessionEnds } from './realtime/sessionEnds';
import { configuredPushProvider } from './providers/push/configured';
import type { PushProvider } from './providers/push/port';
import { accountRoutes } from './routes/accounts';
import { auditRoutes } from './routes/audit';
import { authRoutes } from './routes/auth';
import { bootstrapRoutes } from './routes/bootstrap';
import { broadcastRoutes } from './routes/broadcasts';
import { deviceRoutes } from './routes/devices';
import { duesRoutes } from './routes/dues';
import { gatewayCallbackRoutes } from './routes/gatewayCallback';
import { paymentClaimRoutes } from './routes/paymentClaims';
import { householdPrivacyRoutes } from './routes/householdPrivacy';
import { householdRoutes } from './routes/households';
import { guestRoutes } from './routes/guests';
import { populationEventRoutes } from './routes/populationEvents';
import { kasRoutes } from './routes/kas';
import { letterRoutes } from './routes/letters';
import { onboardingRoutes } from './routes/onboarding';
import { paymentGatewayRoutes } from './routes/paymentGateway';
import { paymentRoutes } from './routes/payments';
import { profileUpdateRoutes } from './routes/profileUpdates';
import { readinessRoutes } from './routes/readiness';
import { realtimeRoutes } from './routes/realtime';
import { registerImportRoutes } from './routes/registerImport';
import { reportRoutes } from './routes/reports';
import { rwRoutes } from './routes/rw';
import { scanRoutes } from './routes/scan';
import { syncRoutes } from './routes/sync';
import { tenantExportRoutes } from './routes/tenantExport';
import { tenantSettingsRoutes } from './routes/tenantSettings';
import { verifyRoutes } from './routes/verify';
import type { LetterStatusListener } from './services/letterStatus';
import { startDeliveryWorker } from './services/deliveryWorker';
import { queueLetterStatusPush } from './services/familyPush';
import { startDailyBackups } from './services/dailyBackup';
import { startMaintenance } from './services/maintenance';
import { createOcrPool } from './providers/ocr/pool';
import type { OcrEngine } from './providers/ocr/port';
import { startProcessRun } from './services/processRun';
import { startScanQueue } from './services/scanQueue';
import { createWorkPool, type WorkPool } from './workers/pool';
import { createSyncCaches } from './sync/caches';
import type { Settings } from './settings';

/**
 * Storage and settings are required; each other option stands in for something buildApp would
 * otherwise make itself or adds to it.
 */
export interface AppOptions {
  storage: Storage;
  settings: Settings;
  /** Pino options, or false for none; defaults to the LOG_LEVEL setting on stdout. */
  logger?: PinoOptions | false;
  /**
   * Closed together with the app, even when the caller made it.
   */
  hub?: DuesHub;
  /**
   * Read by the gateway as well as the routes, so a fixed clock given here holds for both.
   */
  now?: () => Date;
  /**
   * By default the prefix, a dash and a random UUID, so newId('letter') starts with "letter-".
   */
  newId?: (prefix: string) => string;
  /**
   * Called after the family's push has been queued, with the same transaction.
   */
  onLetterStatusChanged?: LetterStatusListener;
  /** The OCR engine; by default a pool of OCR threads as the settings say, none with OCR off. */
  ocr?: OcrEngine;
  /** Where pushes go; by default FCM when configured, else the sandbox. */
  pushProvider?: PushProvider;
  /** A gateway provider in place of the configured one. */
  gateway?: PaymentGatewayProvider;
  /** Where documents are made; by default a pool of document threads as the settings say. */
  documents?: DocumentRenderer;
  /** Work threads in place of the server's own. */
  work?: WorkPool;
}

// Tokens travel in the event stream's query, and the keys to public pages in their paths; the
// logged URL carries neither.
const requestSerializer = (request: { method: string; url: string; ip?: string }) => ({
  method: request.method,
  url: loggedUrl(request.url, queryTokenName),
  remoteAddress: request.ip,
});

/**
 * Fastify also takes true, false or nothing as its logger; this keeps only the object form, so the
 * options can be spread below.
 */
type PinoOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

// Whatever logger a caller asks for, requests are logged through the redacting serializer.
function loggerOptions(
  requested: PinoOptions | false | undefined,
  level: string,
): PinoOptions | false {
  // The silent level turns logging off only when the caller asked for nothing. Options that are
  // handed in still make a logger, even with that level set.
  if (requested === false || (requested === undefined && level === 'silent')) return false;
  // The order of the spread matters. The caller's own level replaces the setting's, while the
  // serializers come last and replace the caller's as a whole, so no option can bring the
  // unredacted URL back.
  return { level, ...requested, serializers: { req: requestSerializer } };
}

/**
 * Turns Fastify's own errors into replies in the app's words. Codes not listed keep their status
 * but get the general message, so the framework's text does not reach the client. The error
 * handler calls this only for a status from 400 to 499.
 */
function clientError(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: messages.invalidJson };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: messages.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: messages.unsupportedMediaType };
    default:
      return { status: error.statusCode ?? 400, message: messages.invalidRequest };
  }
}

// A race that slips past a check still meets the unique index; it is a conflict, not a fault.
function isUniqueViolation(error: { code?: string }): boolean {
  // The first code is PostgreSQL's unique violation. SQLite reports a clash on a unique index and
  // one on a primary key under separate codes, so both are needed.
  return (
    error.code === '23505' ||
    error.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/**
 * Asynchronous because the hub, the gateway and the plugins may each have to wait while they set
 * up. If one of them fails, the promise rejects and the caller gets no app.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { storage, settings } = options;
  const app = Fastify({
    logger: loggerOptions(options.logger, settings.logLevel),
    bodyLimit: settings.bodyLimitBytes,
    forceCloseConnections: true,
    frameworkErrors,
    clientErrorHandler,
  });

  // On PostgreSQL the hub's own listener tells of other processes' changes; a hub a caller
  // hands in does not, so with one nothing is held.
  const principalCacheMs = settings.principalCacheSeconds * 1000;
  // On PostgreSQL the cache is told of changes, on SQLite it polls for them. A SQLite storage
  // without changedElsewhere gives the cache no source, the same as a hub that was handed in.
  const principals =
    storage.dialect === 'postgres'
      ? new PrincipalCache(options.hub ? undefined : { told: true }, principalCacheMs)
      : new PrincipalCache(
          storage.changedElsewhere ? { polled: storage.changedElsewhere } : undefined,
          principalCacheMs,
        );
  // Made before the hub, whose callbacks close streams through it.
  const streams = new StreamRegistry();
  // Sessions ended on another process close their streams here too: PostgreSQL tells through
  // the hub's listener, SQLite processes look in the table the ending write left.
  const hub =
    options.hub ??
    (storage.dialect === 'postgres'
      ? await createPostgresHub(storage.url, storage.db, app.log, {
          // These callbacks tie the hub to the two parts above: changes elsewhere drop what the
          // cache holds for that tenant, and ended sessions also close their streams.
          tenantChanged: (tenantId) => principals.tenantChanged(tenantId),
          // What the cache holds relies on being told of changes, so it has to know whether anyone
          // is listening.
          setListening: (listening) => principals.setListening(listening),
          // The cached principals go first, so a client that reconnects as soon as its stream
          // closes is not met by the old entry.
          sessionEnded: (ended) => {
            principals.tenantChanged(ended.tenantId);
            streams.end(ended);
          },
        })
      : createMemoryHub());
  const sessionEnds =
    storage.dialect === 'sqlite'
      ? watchSessionEnds(storage, (ended) => streams.end(ended))
      : { stop: () => {} };
  const now = options.now ?? clockNow;
  // The sandbox plays the provider's callback through this server's own HTTP stack.
  const gateway = options.gateway
    ? { provider: options.gateway, registerPages: () => Promise.resolve() }
    : await configuredGateway({
        settings,
        db: storage.db,
        now,
        // Inject runs the request through the routes without a network connection. The app is used
        // only when a delivery happens, so it does not matter that the callback route is
        // registered further down. The path must stay equal to the prefix plus that route's own
        // path.
        deliver: async ({ rawBody, headers }) =>
          (
            await app.inject({
              method: 'POST',
              url: '/api/payments/gateway/callback',
              headers,
              payload: rawBody,
            })
          ).statusCode,
      });
  // Kept apart from the engine in use, because the closing hook may close only a pool that was
  // made here.
  const ownEngine =
    settings.ocr && !options.ocr
      ? createOcrPool({
          size: settings.ocrWorkers,
          readTimeoutMs: settings.ocrTimeoutSeconds * 1000,
          recycleAfter: settings.ocrRecycleAfter,
          idleMs: settings.ocrIdleSeconds * 1000,
        })
      : undefined;
  // With OCR switched off this is null, even if the caller handed an engine in.
  const engine = settings.ocr ? (options.ocr ?? ownEngine ?? null) : null;
  const pushProvider = options.pushProvider ?? configuredPushProvider(settings);
  // One object for all: the route modules and the jobs below see the same hub, caches, clock and
  // pools.
  const ctx: RouteContext = {
    ocr: engine,
    storage,
    settings,
    hub,
    streams,
    log: app.log,
    sync: createSyncCaches(settings),
    principals,
    now,
    newId: options.newId ?? ((prefix) => `${prefix}-${randomUUID()}`),
    // The family hears of every decision, in the decision's own transaction.
    onLetterStatusChanged: async (tx, change) => {
      // Both steps are awaited, so a failure in either rejects into the code that runs the
      // transaction, and the caller's listener is skipped if queueing the push fails.
      await queueLetterStatusPush(tx, change.letter);
      await options.onLetterStatusChanged?.(tx, change);
    },
    gateway: gateway.provider,
    documents:
      options.documents ??
      createDocumentPool({
        databaseUrl: storage.url,
        size: settings.documentWorkers,
        queueLimit: settings.documentQueueLimit,
        timeoutMs: 120_000,
        idleMs: 60_000,
      }),
    passwordGate: new PasswordGate(),
    work:
      options.work ??
      createWorkPool({
        size: settings.workThreads,
        room: 16,
        timeoutMs: 120_000,
        idleMs: 60_000,
      }),
    pushReady: pushProvider.name !== 'sandbox',
  };

  // The cases run from the most specific to the most general. Database errors must be recognised
  // before the status is read, since one without a statusCode would count as a plain 500. Each
  // reply has the same shape, an object with an error text.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) {
      // The app's own server-side refusals are worth a warning; its 4xx refusals are ordinary
      // answers and are not logged here.
      if (error.statusCode >= 500) request.log.warn({ err: error }, 'request refused');
      if (error.retryAfterSeconds !== undefined)
        reply.header('retry-after', String(error.retryAfterSeconds));
      // The message goes out word for word, so an AppError must carry only text that a client may
      // read.
      return reply.code(error.statusCode).send({ error: error.message });
    }
    if (isUniqueViolation(error)) {
      return reply.code(409).send({ error: messages.alreadyRegistered });
    }
    // A database that cannot be reached gets its own status and a retry-after header, so clients
    // can tell it from a fault and try again later.
    const outage = storageOutage(error);
    if (outage) {
      request.log.warn({ err: error }, 'database unreachable');
      return reply
        .code(outage.statusCode)
        .header('retry-after', String(outage.retryAfterSeconds))
        .send({ error: outage.message });
    }
    // An error without a status is treated as a fault of the server.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const { status: code, message } = clientError(error);
      return reply.code(code).send({ error: message });
    }
    // The details stay in the log; the client sees only the general message.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: messages.internal });
  });
  // Fastify runs this hook after parsing the body and before validating it, so the check sees the
  // parsed input and still comes ahead of every handler.
  app.addHook('preValidation', refuseNul);

  // Scripts on another origin can read only the response headers exposed here, apart from a few
  // basic ones, so a new header the app must read cross-origin has to be listed.
  const corsOptions = {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Request-Id', idempotencyKeyHeader],
    exposedHeaders: ['Content-Disposition', replayedHeader, 'Retry-After'],
  };
  // A browser names its Origin on every cross-origin request; one without (same origin, a
  // script) needs no CORS headers, so it skips the origin checks. The options are worked out
  // once: only the origin is decided per request.
  await app.register(cors, {
    ...corsOptions,
    // This replaces the origin spread in just above. False means no CORS headers for the request;
    // otherwise the configured origins go to the plugin, which does the comparing.
    origin: (origin, callback) => {
      callback(null, origin === undefined ? false : corsOptions.origin);
    },
  });
  // Not global, so a route is limited only where it asks for it. The plugin has to be in place
  // before the routes that use it.
  await app.register(rateLimit, { global: false });
  // Set on the root ahead of the routes, so the API, the verification pages and the static app are
  // all registered after it.
  securityHeaders(app);
  await compressReplies(app);

  await app.register(
    async (api) => {
      // These three modules sit outside the two authenticated scopes below, so neither
      // authenticator hook runs for them.
      await api.register(authRoutes, ctx);
      await api.register(onboardingRoutes, ctx);
      await api.register(gatewayCallbackRoutes, ctx);
      await gateway.registerPages(api);
      // A scope of its own keeps this hook off the other routes. The flag is the only difference
      // from the authenticator below: an event stream carries its token in the query, as a
      // browser's EventSource cannot set headers.
      await api.register(async (stream) => {
        stream.addHook('onRequest', authenticator(storage.db, ctx.now, true, ctx.principals));
        await stream.register(realtimeRoutes, ctx);
      });
      // Signing in is checked in onRequest, before the body is parsed. The preHandler hooks then
      // run in the order they are added here, so a request that the claim step answers itself
      // never reaches the two limits.
      await api.register(async (secured) => {
        secured.addHook('onRequest', authenticator(storage.db, ctx.now, false, ctx.principals));
        // One instance provides both hooks, so what claim takes before the handler is settled by
        // its counterpart.
        const keys = idempotency(ctx);
        secured.addHook('preHandler', keys.claim);
        secured.addHook('preHandler', writeLimit(secured, settings.writeRateLimit));
        secured.addHook('preHandler', documentLimit(secured, settings.documentRateLimit));
        // This hook also runs for error replies, so a request refused after its claim is settled
        // too.
        secured.addHook('onSend', keys.settle);
        // A module added to this list gets the authenticator, the idempotency keys and the limits
        // without doing anything itself.
        for (const routes of [
          accountRoutes,
          bootstrapRoutes,
          syncRoutes,
          deviceRoutes,
          tenantSettingsRoutes,
          paymentGatewayRoutes,
          profileUpdateRoutes,
          duesRoutes,
          paymentRoutes,
          paymentClaimRoutes,
          kasRoutes,
          scanRoutes,
          householdRoutes,
          letterRoutes,
          guestRoutes,
          populationEventRoutes,
          broadcastRoutes,
          reportRoutes,
          registerImportRoutes,
          householdPrivacyRoutes,
          auditRoutes,
          tenantExportRoutes,
          rwRoutes,
        ]) {
          await secured.register(routes, ctx);
        }
      });
    },
    { prefix: '/api' },
  );

  // Registered on the root: its paths get no /api prefix, and the hooks of the secured scope do
  // not apply.
  await app.register(verifyRoutes, ctx);

  const appDir = resolve(settings.appDir);
  // Looked up once at the start, so an app folder built later is served only after a restart.
  // Without an index.html this server answers the API and the verification pages only.
  const serveApp = existsSync(resolve(appDir, 'index.html'));
  if (serveApp) await app.register(fastifyStatic, staticAppOptions(appDir));

  // The app's own screens have no routes here, so a GET for a path like /households/12 gets
  // index.html and the app finds the screen. Unknown API paths and other methods get a 404 as
  // JSON.
  app.setNotFoundHandler((request, reply) => {
    // The slash matters: /api/x belongs to the API, while /apiary does not and gets the page.
    const isApi = request.url === '/api' || request.url.startsWith('/api/');
    if (serveApp && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: messages.routeNotFound });
  });

  // The scan queue and the delivery worker share this run, so it may end only after both have
  // stopped.
  const run = startProcessRun();
  const queue = startScanQueue(ctx, engine, app.log, run);
  // Registered this late because it needs the queue, and outside the secured scope, so its hooks
  // do not run for it.
  await app.register(readinessRoutes, { prefix: '/api', ctx, scans: queue });
  const maintenance = startMaintenance(ctx, app.log);
  const deliveries = startDeliveryWorker(ctx, pushProvider, run);
  const backups = startDailyBackups(ctx, app.log);
  // The order counts: the queue stops before the OCR pool it reads with is closed, and the hub
  // goes last so that work still finishing can use it. The storage is left open, as it belongs to
  // the caller.
  app.addHook('onClose', async () => {
    await queue.stop();
    await ownEngine?.close();
    // Unlike the OCR engine and the work threads, the document renderer is closed even when the
    // caller handed it in.
    await ctx.documents.close();
    maintenance.stop();
    await deliveries.stop();
    run.end();
    backups.stop();
    sessionEnds.stop();
    // Work threads from outside may serve others, so only the pool made here is closed.
    if (!options.work) await ctx.work.close();
    await hub.close();
  });

  return app;
}
