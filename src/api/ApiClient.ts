import { apiBaseUrl } from './config';
import { dispositionFileName } from './contentDisposition';
import { ApiError, defaultApiErrorMessage } from './ApiError';
import { readJsonBody } from './readJsonBody';
import { newRequestId } from './requestId';
import { retryAfterSeconds } from './retryAfter';
import { readAccessToken } from './token';

/** Performs one HTTP exchange; `fetch` by default. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Headers are narrowed to a plain record because `exchange` merges them with `Object.entries`,
 * which would find no entries in a `Headers` instance.
 */
export type RequestOptions = Omit<RequestInit, 'headers'> & { headers?: Record<string, string> };

export interface ApiClientOptions {
  baseUrl?: string;
  transport?: Transport;
  requestIdFactory?: () => string;
  getAccessToken?: () => string | null | undefined;
  /** Renews the session after a 401 reply; the request is then sent once more. */
  refreshSession?: () => Promise<void>;
  /** Told the token of a request whose 401 survived the refresh rule: the session is over. */
  onUnauthorized?: (token: string | undefined) => void;
  /** Sent with every request, after the client's own headers and before the caller's. */
  headers?: Record<string, string>;
}

export interface FetchedFile {
  data: Blob;
  contentType: string;
  fileName: string;
}

/**
 * Wrapped in a function so that `fetch` is looked up at each call and called on `globalThis`;
 * browsers reject a `fetch` called as a method of another object, as `this.transport(...)` would
 * do.
 */
const platformTransport: Transport = (url, init) => globalThis.fetch(url, init);

function replyError(response: Response, body: unknown, requestId: string): ApiError {
  const wait = retryAfterSeconds(response.headers.get('retry-after'));
  return new ApiError(errorMessage(body), response.status, requestId, wait);
}

function errorMessage(body: unknown): string {
  // A null or undefined `error` falls back to the default message, while other values are turned
  // into text: `{ error: 0 }` gives "0".
  if (typeof body === 'object' && body !== null && 'error' in body && body.error != null) {
    return String(body.error);
  }
  return defaultApiErrorMessage;
}

/** Later entries replace earlier ones of the same name, whatever its letter case. */
function orderedHeaders(entries: ReadonlyArray<readonly [string, string]>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of entries) {
    for (const existing of Object.keys(headers)) {
      // The old spelling is deleted first because record keys are case-sensitive: after
      // `Content-Type`, a caller's `content-type` would otherwise stay beside it and both would be
      // sent.
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  return headers;
}

export class ApiClient {
  private readonly options: ApiClientOptions;
  private readonly baseUrl: string;
  private readonly transport: Transport;
  private readonly requestIdFactory: () => string;
  private readonly getAccessToken: (() => string | null | undefined) | undefined;
  private readonly refreshSession: (() => Promise<void>) | undefined;
  private readonly onUnauthorized: ((token: string | undefined) => void) | undefined;

  constructor(options: ApiClientOptions = {}) {
    this.options = options;
    this.baseUrl = options.baseUrl ?? apiBaseUrl;
    this.transport = options.transport ?? platformTransport;
    this.requestIdFactory = options.requestIdFactory ?? (() => newRequestId());
    this.getAccessToken = options.getAccessToken;
    this.refreshSession = options.refreshSession;
    this.onUnauthorized = options.onUnauthorized;
  }

  /** The same client, adding `headers` to every request it sends. */
  withHeaders(headers: Record<string, string>): ApiClient {
    // Builds a new client from the original options, so this one keeps its headers and both share
    // the same callbacks.
    return new ApiClient({ ...this.options, headers: { ...this.options.headers, ...headers } });
  }

  request(path: string, options: RequestOptions = {}): Promise<unknown> {
    return this.send(path, options, false);
  }

  get(path: string, options: RequestOptions = {}): Promise<unknown> {
    return this.request(path, withoutBody(options, 'GET'));
  }

  delete(path: string, options: RequestOptions = {}): Promise<unknown> {
    return this.request(path, withoutBody(options, 'DELETE'));
  }

  post(path: string, body?: unknown, options: RequestOptions = {}): Promise<unknown> {
    // `method` and `body` come after the spread, so values for them in `options` cannot win.
    return this.request(path, { ...options, method: 'POST', body: jsonText(body) });
  }

  patch(path: string, body?: unknown, options: RequestOptions = {}): Promise<unknown> {
    return this.request(path, { ...options, method: 'PATCH', body: jsonText(body) });
  }

  put(path: string, body?: unknown, options: RequestOptions = {}): Promise<unknown> {
    return this.request(path, { ...options, method: 'PUT', body: jsonText(body) });
  }

  /**
   * A file the backend gives (a receipt's PDF): its bytes, type and the name the reply's
   * Content-Disposition gives it, or `fallbackName`. A failure throws like a JSON operation.
   */
  async getFile(path: string, fallbackName: string): Promise<FetchedFile> {
    const { response, requestId } = await this.exchange(path, { method: 'GET' }, false);
    // The status decides how the body is read, since a response body can be consumed only once:
    // JSON for a failure, a blob for a file.
    if (response.status < 200 || response.status > 299) {
      throw replyError(response, await readJsonBody(response), requestId);
    }
    const contentType = response.headers.get('content-type') ?? 'application/octet-stream';
    return {
      data: await response.blob(),
      contentType,
      fileName: dispositionFileName(response.headers.get('content-disposition')) ?? fallbackName,
    };
  }

  /**
   * A reply of JSON lines (the sync's pages), each handed on as soon as it has arrived: a
   * phone on a slow link takes in the first pages while the rest are on their way. A reply
   * cut off in between throws after the lines that did arrive.
   */
  async getLines(path: string, onLine: (line: string) => Promise<void> | void): Promise<void> {
    const { response, requestId } = await this.exchange(path, { method: 'GET' }, false);
    if (response.status < 200 || response.status > 299) {
      throw replyError(response, await readJsonBody(response), requestId);
    }
    const body = response.body;
    if (!body) {
      for (const line of (await response.text()).split('\n')) if (line) await onLine(line);
      return;
    }
    const reader = body.pipeThrough(new TextDecoderStream()).getReader();
    let pending = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      pending += value;
      let end = pending.indexOf('\n');
      while (end >= 0) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 1);
        if (line) await onLine(line);
        end = pending.indexOf('\n');
      }
    }
    if (pending) await onLine(pending);
  }

  private async send(path: string, options: RequestOptions, isRetry: boolean): Promise<unknown> {
    const { response, requestId } = await this.exchange(path, options, isRetry);
    // Read before the status check because a failed reply's body supplies the error message.
    const body = await readJsonBody(response);
    if (response.status < 200 || response.status > 299) {
      throw replyError(response, body, requestId);
    }
    return body;
  }

  private async exchange(
    path: string,
    options: RequestOptions,
    isRetry: boolean,
  ): Promise<{ response: Response; requestId: string }> {
    const requestId = this.requestIdFactory();
    // Read anew on each attempt, so the retry picks up a token renewed by `refreshSession`. A
    // configured getter that returns null means no `Authorization` header; `readAccessToken` is
    // not tried then.
    const token = this.getAccessToken ? this.getAccessToken() : readAccessToken();
    const headers = orderedHeaders([
      ['Content-Type', 'application/json'],
      ['X-Request-Id', requestId],
      ...(typeof token === 'string' && token !== ''
        ? [['Authorization', `Bearer ${token}`] as const]
        : []),
      ...Object.entries(this.options.headers ?? {}),
      ...Object.entries(options.headers ?? {}),
    ]);
    // `headers` must follow the spread, or the caller's record would replace the merged one. The
    // path is appended as it is, with no slash added.
    const response = await this.transport(`${this.baseUrl}${path}`, { ...options, headers });
    // `isRetry` limits this to one renewal: 401, refresh, second 401, then `onUnauthorized`. If
    // the refresh rejects, that error reaches the caller and nothing is resent.
    if (response.status === 401 && this.refreshSession && !isRetry) {
      await this.refreshSession();
      return this.exchange(path, options, true);
    }
    if (response.status === 401) this.onUnauthorized?.(token ?? undefined);
    return { response, requestId };
  }
}

function withoutBody(options: RequestOptions, method: string): RequestOptions {
  // Clears any body passed in `options`, because `fetch` rejects a GET request that has one.
  return { ...options, method, body: undefined };
}

function jsonText(body: unknown): string {
  // An omitted body is sent as an empty object, but an explicit null is sent as `null`.
  return body === undefined ? '{}' : JSON.stringify(body);
}
