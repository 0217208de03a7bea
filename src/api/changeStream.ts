import { apiBaseUrl } from './config';
import { parseJson } from './parseJson';
import { changedEventName, changedEventSchema, type ChangedEvent } from './syncKind';
import { readAccessToken } from './token';

// Where the application runs without a page origin, a relative API base is taken as the
// loopback interface.
const fallbackOrigin = 'http://127.0.0.1';

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  // A page opened from a file has the origin "null", which is no base for a URL.
  return origin?.startsWith('http') ? origin : fallbackOrigin;
}

/**
 * The event stream's URL; the access token travels as the query key `access_token`, and a
 * device's cursor as `since`, which asks for the changes of every kind it reads.
 */
export function changeStreamUrl(
  base: string = apiBaseUrl,
  token: string | undefined = readAccessToken(),
  origin: string = pageOrigin(),
  since?: string,
): string {
  const path = `${base.endsWith('/') ? base.slice(0, -1) : base}/realtime/dues`;
  const url = new URL(path, origin);
  if (since !== undefined) url.searchParams.set('since', since);
  if (token) url.searchParams.set('access_token', token);
  return url.toString();
}

/** The data of a `changed` event, or nothing when it is not such a JSON object. */
export function readChangedEvent(data: string): ChangedEvent | undefined {
  const parsed = changedEventSchema.safeParse(parseJson(data));
  return parsed.success ? parsed.data : undefined;
}

/** The part of a server-sent-event client the subscription uses. */
export interface EventStream {
  addEventListener(name: string, listener: (event: MessageEvent<string>) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type OpenEventStream = (url: string) => EventStream;

export function platformEventStream(): OpenEventStream | undefined {
  if (typeof EventSource === 'undefined') return undefined;
  return (url) => new EventSource(url);
}

/**
 * Opens the stream from the device's cursor and hands on each change it tells of. Reconnecting
 * after an error is the stream client's own work: it names the last change it heard, and the
 * server tells it at once when it missed some. Gives the function that closes the stream.
 */
export function openChangeStream(
  since: string | undefined,
  onChanged: (event: ChangedEvent) => void,
  open: OpenEventStream | undefined = platformEventStream(),
  url: (since: string | undefined) => string = (cursor) =>
    changeStreamUrl(apiBaseUrl, readAccessToken(), pageOrigin(), cursor ?? '0'),
): () => void {
  if (!open) return () => undefined;
  const stream = open(url(since));
  stream.addEventListener(changedEventName, (event) => {
    const changed = readChangedEvent(event.data);
    if (changed) onChanged(changed);
  });
  return () => stream.close();
}
