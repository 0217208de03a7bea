import type { ApiClient, RequestOptions } from './ApiClient';
import { ApiError } from './ApiError';
import { apiClient } from './clients';
import {
  checkRequest,
  type Operation,
  type OperationReply,
  type OperationRequest,
} from './contract';
import { segment } from './path';

interface RequestParts {
  params?: Record<string, unknown>;
  query?: unknown;
  body?: unknown;
}

// What the backend would refuse is refused here with the backend's own words, so that the
// device treats it as the refusal it is and never keeps it to send again.
function checked(schema: Parameters<typeof checkRequest>[0], value: unknown): unknown {
  const result = checkRequest(schema, value);
  if (!result.ok) throw new ApiError(result.message, 400, '');
  return result.value;
}

function filledPath(path: string, params: Record<string, unknown> = {}): string {
  return path.replace(/:([A-Za-z]\w*)/g, (_match, name: string) =>
    segment(String(params[name] ?? '')),
  );
}

// A query's schema gives plain values; a blank or absent one is left out of the address.
function queryText(row: Operation, query: unknown): string {
  if (!row.query) return '';
  const values = checked(row.query, query) as Record<string, unknown>;
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined && value !== '') search.set(name, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/**
 * Calls one operation: its path filled with the encoded parameters, its query and body
 * checked by its schemas (so their trimming and defaults travel), its reply checked.
 */
export async function callOperation<Row extends Operation>(
  row: Row,
  request: OperationRequest<Row>,
  client: ApiClient = apiClient,
): Promise<OperationReply<Row>> {
  const parts = request as RequestParts;
  const options: RequestOptions = { method: row.method };
  const path = filledPath(row.path, parts.params) + queryText(row, parts.query);
  if (row.method !== 'GET' && row.method !== 'DELETE') {
    options.body = JSON.stringify(row.body ? checked(row.body, parts.body) : {});
  }
  return row.reply.parse(await client.request(path, options)) as OperationReply<Row>;
}

/** A row as the device calls it; a row that needs nothing is called with nothing. */
type OperationCall<Row extends Operation> = [keyof OperationRequest<Row>] extends [never]
  ? (request?: OperationRequest<Row>, client?: ApiClient) => Promise<OperationReply<Row>>
  : (request: OperationRequest<Row>, client?: ApiClient) => Promise<OperationReply<Row>>;

type OperationCalls<Row extends Operation> = {
  [Each in Row as Each['name']]: OperationCall<Each>;
};

/** Every row's call under its name; a name given twice is a fault, refused at once. */
export function operationCalls<const Lists extends readonly (readonly Operation[])[]>(
  ...lists: Lists
): OperationCalls<Lists[number][number]> {
  const calls: Record<string, (request?: object, client?: ApiClient) => Promise<unknown>> = {};
  for (const row of lists.flat()) {
    if (Object.hasOwn(calls, row.name)) throw new Error(`Two operations are named ${row.name}.`);
    calls[row.name] = (request = {}, client) =>
      callOperation<Operation>(row, request as OperationRequest<Operation>, client);
  }
  return calls as unknown as OperationCalls<Lists[number][number]>;
}
