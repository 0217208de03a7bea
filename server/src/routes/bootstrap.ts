import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { fetchBootstrapOperation } from '../../../src/api/sessionOperations';
import { jakartaDate, type CalendarDate } from '../../../src/domain';
import { familyOf, scopeRecords } from '../auth/scope';
import { principalOf } from '../auth/session';
import type { RouteContext } from '../context';
import { preferredEncoding } from '../http/encodedBody';
import { viewerOf, withMaskedHouseholds } from '../services/masking';
import type { TenantView } from '../services/tenantState';

export const bootstrapRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  // Most requests find the state held and its bytes made; those are answered without waiting,
  // so this route sends its bytes itself instead of going through the operation helper.
  app.get(fetchBootstrapOperation.path, (request, reply) => {
    const { scope, tenantStateVersion } = principalOf(request);
    const answer = (entry: {
      on(day: CalendarDate): TenantView;
    }): FastifyReply | Promise<FastifyReply> => {
      const view = entry.on(jakartaDate(ctx.now()));
      const viewer = viewerOf(scope);
      if (familyOf(scope) !== undefined) {
        // A resident reads the book only as its public summary, never its lines: the book's
        // key goes as undefined, which the reply's JSON leaves out.
        return reply.send({
          ...withMaskedHouseholds(scopeRecords(view.state, scope), viewer),
          kas: undefined,
          kasPublic: view.kasPublic(),
        });
      }
      const body = view.bodyFor(viewer);
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
      if (encoding) reply.header('content-encoding', encoding);
      const bytes = body.ready(encoding);
      return bytes ? reply.send(bytes) : body.in(encoding).then((made) => reply.send(made));
    };
    const held = ctx.tenantState.held(scope.tenantId, tenantStateVersion);
    return held
      ? answer(held)
      : ctx.tenantState.get(ctx.storage.db, scope.tenantId, tenantStateVersion).then(answer);
  });
};
