import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Operation, OperationAnswer, OperationInput } from '../../../src/api/contract';
import { parseInput } from '../validation';

interface OperationRoute<Row extends Operation, Access> {
  /** Decides who may call, before anything of the request is read: a refusal wins over a bad
   * body. Gives what the handler needs of the caller (the principal, mostly). */
  access: (request: FastifyRequest) => Access | Promise<Access>;
  /** The service call; its answer goes out with the row's status unless it sets another. */
  handle: (
    access: Access,
    input: OperationInput<Row>,
    reply: FastifyReply,
  ) => OperationAnswer<Row> | Promise<OperationAnswer<Row>>;
  /** Fastify's own options of the route, such as a body limit of its own. */
  options?: RouteShorthandOptions;
}

/** Registers a contract row's route: its method and path, its parsed input, its status. */
export function serveOperation<Row extends Operation, Access>(
  app: FastifyInstance,
  row: Row,
  { access, handle, options }: OperationRoute<Row, Access>,
): void {
  app.route({
    ...options,
    method: row.method,
    url: row.path,
    handler: async (request, reply) => {
      // Most checks answer at once; waiting on those would put every request a turn later.
      const checked = access(request);
      const allowed = checked instanceof Promise ? await checked : checked;
      const input = {
        ...(row.params ? { params: parseInput(row.params, request.params) } : {}),
        ...(row.query ? { query: parseInput(row.query, request.query) } : {}),
        ...(row.body ? { body: parseInput(row.body, request.body) } : {}),
      } as OperationInput<Row>;
      reply.code(row.status ?? 200);
      const answer = await handle(allowed, input, reply);
      return answer === undefined ? reply.send() : answer;
    },
  });
}
