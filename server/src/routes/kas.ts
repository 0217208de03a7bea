/*
 * Exposes the cash book over HTTP: entries and their approval, the opening balance, settings,
 * collectors, handovers, month closing, reports and receipts. The JSON routes go through
 * serveOperation, where the principal returned by access becomes the first argument of handle, and
 * handle calls one kas service. Reports and receipts answer with a document or an image, so they
 * are plain GET routes that check the permission, parse the input and set the headers themselves.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  addKasCollectorOperation,
  approveKasEntryOperation,
  closeKasMonthOperation,
  confirmKasHandoverOperation,
  correctKasEntryOperation,
  fetchKasPublicOperation,
  kasMessages,
  kasReportFormats,
  kasReportQuerySchema,
  maxKasReceiptBytes,
  recordKasEntryOperation,
  recordKasHandoverOperation,
  rejectKasEntryOperation,
  reopenKasMonthOperation,
  saveKasSettingsOperation,
  setKasOpeningOperation,
  settleKasHandoverOperation,
  updateKasCollectorOperation,
} from '../../../src/features/kas/schema';
import { jakartaDate, recordId } from '../../../src/domain';
import { z } from 'zod';
import { principalOf, requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { kasReportFileName } from '../documents/kasReportText';
import { serveOperation } from '../http/serveOperation';
import { reportContentTypes } from '../../../src/features/reports/schema';
import {
  closeKasMonth,
  confirmKasHandover,
  correctKasEntry,
  decideKasEntry,
  kasReceipt,
  loadKasPublic,
  recordKasEntry,
  recordKasHandover,
  reopenKasMonth,
  saveCollector,
  saveKasSettings,
  setKasOpening,
  settleKasHandover,
} from '../services/kas';
import { parseInput } from '../validation';

// The receipt comes as Base64 in JSON: a third more than its bytes, and a little for the rest.
const receiptBodyLimit = Math.ceil(maxKasReceiptBytes / 3) * 4 + 16 * 1024;

/**
 * The RT's book. Those who record payments keep it, the ketua RT approves and reopens, every
 * official reads it, and residents read only its public summary.
 */
export const kasRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  // The one permission behind the bookkeeping writes below; changing it here changes who may do
  // all of them. Approving, rejecting and reopening name approve_kas instead, so they stay
  // separate from it.
  const keeper = 'record_manual_payment' as const;

  serveOperation(app, recordKasEntryOperation, {
    options: {
      bodyLimit: receiptBodyLimit,
      // Fastify refuses an oversized body while parsing it, before handle can run, so the message
      // about the receipt has to be given here. Any other error is thrown on, so that this route
      // does not answer it as a 413.
      errorHandler: (error, _request, reply) => {
        if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
        return reply.code(413).send({ error: kasMessages.receiptTooLarge });
      },
    },
    access: (request) => requirePermission(request, keeper),
    handle: ({ scope, user }, { body }) => recordKasEntry(ctx, scope, body, user),
  });

  serveOperation(app, correctKasEntryOperation, {
    access: (request) => requirePermission(request, keeper),
    handle: ({ scope, user }, { params, body }) =>
      correctKasEntry(ctx, scope, params.id, body, user),
  });

  // Approving and rejecting share decideKasEntry and differ only in the decision object: approval
  // carries no reason, rejection takes one from the body.
  serveOperation(app, approveKasEntryOperation, {
    access: (request) => requirePermission(request, 'approve_kas'),
    handle: ({ scope, user }, { params }) =>
      decideKasEntry(ctx, scope, params.id, { approve: true }, user),
  });

  serveOperation(app, rejectKasEntryOperation, {
    access: (request) => requirePermission(request, 'approve_kas'),
    handle: ({ scope, user }, { params, body }) =>
      decideKasEntry(ctx, scope, params.id, { approve: false, reason: body.reason }, user),
  });

  serveOperation(app, setKasOpeningOperation, {
    access: (request) => requirePermission(request, keeper),
    handle: ({ scope, user }, { body }) => setKasOpening(ctx, scope, body, user),
  });

  serveOperation(app, saveKasSettingsOperation, {
    access: (request) => requirePermission(request, keeper),
    handle: ({ scope }, { body }) => saveKasSettings(ctx, scope, body),
  });

  // Adding and updating share saveCollector: an undefined id stands for a new collector, while the
  // update below passes the id from its path.
  serveOperation(app, addKasCollectorOperation, {
    access: (request) => requirePermission(request, keeper),
    handle: ({ scope }, { body }) => saveCollector(ctx, scope, undefined, body),
  });

  serveOperation(app, updateKasCollectorOperation, {
    access: (request) => requirePermission(request, keeper),
    handle: ({ scope }, { params, body }) => saveCollector(ctx, scope, params.id, body),
  });

  serveOperation(app, recordKasHandoverOperation, {
    access: (request) => requirePermission(request, keeper),
    handle: ({ scope, user }, { body }) => recordKasHandover(ctx, scope, body, user),
  });

  serveOperation(app, confirmKasHandoverOperation, {
    access: (request) => requirePermission(request, keeper),
    // Of the body only receivedAmount is passed on, together with the user who confirms.
    handle: ({ scope, user }, { params, body }) =>
      confirmKasHandover(ctx, scope, params.id, body.receivedAmount, user),
  });

  serveOperation(app, settleKasHandoverOperation, {
    access: (request) => requirePermission(request, keeper),
    handle: ({ scope, user }, { params, body }) =>
      settleKasHandover(ctx, scope, params.id, body, user),
  });

  serveOperation(app, closeKasMonthOperation, {
    access: (request) => requirePermission(request, keeper),
    handle: ({ scope, user }, { params }) => closeKasMonth(ctx, scope, params.month, user),
  });

  serveOperation(app, reopenKasMonthOperation, {
    access: (request) => requirePermission(request, 'approve_kas'),
    handle: ({ scope }, { params, body }) => reopenKasMonth(ctx, scope, params.month, body.reason),
  });

  // Every signed-in user reads the residents' page: it names no family.
  serveOperation(app, fetchKasPublicOperation, {
    options: { config: { readOnly: true } },
    access: (request) => principalOf(request),
    // The day is taken from ctx.now() on each request, not once at registration, so a server that
    // runs past midnight does not keep serving the old day.
    handle: ({ scope }) => loadKasPublic(ctx.storage.db, scope, jakartaDate(ctx.now())),
  });

  // One route is registered per format, so the format is fixed by the path and needs no check of
  // its own: a format outside kasReportFormats matches no route here. A format added to that list
  // gets its route from this loop, and needs an entry in reportContentTypes.
  for (const format of kasReportFormats) {
    app.get(`/reports/kas.${format}`, { config: { document: true } }, async (request, reply) => {
      // The permission comes before the query is parsed, so a caller without it is refused
      // whatever the query holds, and nothing is rendered for them.
      requirePermission(request, 'view_kas');
      const span = parseInput(kasReportQuerySchema, request.query);
      const { scope } = principalOf(request);
      // Read once and handed over as printedAt, with the time zone from the settings beside it, so
      // the renderer gets its moment from the same clock as the other routes.
      const now = ctx.now();
      const body = await ctx.documents.render({
        kind: 'kasReport',
        span,
        tenantId: scope.tenantId,
        format,
        printedAt: now,
        timeZone: ctx.settings.timeZone,
      });
      // The name is made of a checked month or year only.
      return reply
        .type(reportContentTypes[format])
        .header('Content-Disposition', `attachment; filename="${kasReportFileName(span, format)}"`)
        .send(body);
    });
  }

  app.get('/kas/entries/:id/receipt', async (request, reply) => {
    const { scope } = requirePermission(request, 'view_kas');
    // The id must pass recordId before it is used, both for the lookup and in the file name of the
    // header below, where a stray quote or line break would spoil the header.
    const { id } = parseInput(z.object({ id: recordId }), request.params);
    const receipt = await kasReceipt(ctx, scope, id);
    // The headers let the browser show the receipt in place and forbid any cache to store it, so
    // each viewing comes back here and passes the permission check again.
    return reply
      .type(receipt.contentType)
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="nota-${id}.jpg"`)
      .send(Buffer.from(receipt.bytes));
  });
};
