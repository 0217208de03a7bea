import { z } from 'zod';

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * One JSON operation of the backend, declared once in its feature's `schema.ts`: the client
 * call fills its path and checks its body and reply with these schemas, and the server route
 * parses the same path, query and body with them. Who may call it is the route's decision.
 */
export interface Operation {
  /** What the device calls it by (`api.recordManualPayment`); one name, one operation. */
  readonly name: string;
  readonly method: HttpMethod;
  /** Fastify's form: `:name` for each path parameter, as the activity trail names the route. */
  readonly path: string;
  readonly params?: z.ZodType;
  readonly query?: z.ZodType;
  readonly body?: z.ZodType;
  /** Checked by the client; the server answers what its service gives. */
  readonly reply: z.ZodType;
  /** The status of a success; 200 unless named. */
  readonly status?: 200 | 201 | 204;
}

/** The names of a path's `:name` segments. */
type PathParamName<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamName<Rest>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

// A path with parameters needs a schema giving each of them; a GET sends no body.
type RowChecks<Row extends Operation> = ([PathParamName<Row['path']>] extends [never]
  ? { params?: never }
  : { params: z.ZodType<Record<PathParamName<Row['path']>, string>> }) &
  (Row['method'] extends 'GET' | 'DELETE' ? { body?: never } : unknown);

/** Declares a contract row; the types of its call and its route come from the schemas. */
export function defineOperation<const Row extends Operation>(row: Row & RowChecks<Row>): Row {
  return row;
}

type Part<Key extends string, Row, Side extends 'input' | 'output'> = Row extends {
  [K in Key]: infer Schema extends z.ZodType;
}
  ? { [K in Key]: Side extends 'input' ? z.input<Schema> : z.output<Schema> }
  : unknown;

type Parts<Row, Side extends 'input' | 'output'> = Part<'params', Row, Side> &
  Part<'query', Row, Side> &
  Part<'body', Row, Side>;

/** What a caller gives: the path parameters, query and body the row declares, as typed. */
export type OperationRequest<Row extends Operation> = Parts<Row, 'input'>;

/** What a route is given: the same, parsed by the row's schemas. */
export type OperationInput<Row extends Operation> = Parts<Row, 'output'>;

/** The reply as the client reads it. */
export type OperationReply<Row extends Operation> = z.output<Row['reply']>;

/** What the server's route answers: the reply as the client reads it, unless it reads none. */
export type OperationAnswer<Row extends Operation> = [OperationReply<Row>] extends [void]
  ? unknown
  : OperationReply<Row>;

/** For a reply the device does not read: any success will do. */
export const anyReply: z.ZodType<void> = z.unknown().transform((): void => undefined);

export const invalidRequestMessage = 'Data permintaan tidak valid.';

function fieldPath(path: readonly PropertyKey[]): string {
  return path.map((key) => (typeof key === 'number' ? `[${key}]` : String(key))).join('.');
}

/**
 * Schema-level messages are the product's own texts; anything a schema leaves unsaid gets
 * one Indonesian text naming the field, never zod's English default.
 */
const parseOptions: z.core.ParseContext<z.core.$ZodIssue> = {
  error: (issue) => {
    const path = fieldPath(issue.path ?? []);
    return path ? `${invalidRequestMessage.slice(0, -1)} (${path}).` : invalidRequestMessage;
  },
};

type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** Parses a request's part as the backend does, with the message it refuses it with. */
export function checkRequest<T extends z.ZodType>(schema: T, value: unknown): Checked<z.output<T>> {
  const result = schema.safeParse(value, parseOptions);
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, message: result.error.issues[0]?.message ?? invalidRequestMessage };
}
