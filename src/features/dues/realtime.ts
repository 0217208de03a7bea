import { apiBaseUrl } from '../../api/config';
import { parseJson } from '../../api/parseJson';
import { readAccessToken } from '../../api/token';
import type { Period } from '../../domain';
import { paymentUpdatedEventSchema, type PaymentUpdatedEvent } from './schema';

export const paymentUpdatedEventName = 'payment_updated';

// Where the application runs without a page origin, a relative API base is taken as the
// loopback interface.
const fallbackOrigin = 'http://127.0.0.1';

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  // A page opened from a file has the origin "null", which is no base for a URL.
  return origin?.startsWith('http') ? origin : fallbackOrigin;
}

/** The dues event stream's URL; the access token travels as the query key `access_token`. */
export function duesStreamUrl(
  base: string = apiBaseUrl,
  token: string | undefined = readAccessToken(),
  origin: string = pageOrigin(),
): string {
  const path = `${base.endsWith('/') ? base.slice(0, -1) : base}/realtime/dues`;
  const url = new URL(path, origin);
  if (token) url.searchParams.set('access_token', token);
  return url.toString();
}

/** The data of a `payment_updated` event, or nothing when it is not such a JSON object. */
export function readPaymentUpdatedEvent(data: string): PaymentUpdatedEvent | undefined {
  const parsed = paymentUpdatedEventSchema.safeParse(parseJson(data));
  return parsed.success ? parsed.data : undefined;
}

/** The part of a server-sent-event client the subscription uses. */
export interface DuesStream {
  addEventListener(name: string, listener: (event: MessageEvent<string>) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type OpenDuesStream = (url: string) => DuesStream;

export interface DuesSubscriptionOptions {
  period: Period;
  /** Each event that carries its bill, whatever its month, and each other one of `period`. */
  onRefresh: (event: PaymentUpdatedEvent) => void;
  onError?: (event: Event) => void;
  /** Absent where the platform has no server-sent-event client: then nothing is opened. */
  open?: OpenDuesStream;
  url?: () => string;
}

function platformStream(): OpenDuesStream | undefined {
  if (typeof EventSource === 'undefined') return undefined;
  return (url) => new EventSource(url);
}

/**
 * Opens the dues event stream for one period and hands on its payment events: those that
 * carry the changed bill for any month (the held months stay current), the others, which
 * ask for a reload, for the period shown.
 * Reconnecting after an error is the stream client's own work. Gives the function that closes
 * the stream.
 */
export function openDuesSubscription({
  period,
  onRefresh,
  onError,
  open = platformStream(),
  url = () => duesStreamUrl(),
}: DuesSubscriptionOptions): () => void {
  if (!open) return () => undefined;
  const stream = open(url());
  stream.addEventListener(paymentUpdatedEventName, (event) => {
    const update = readPaymentUpdatedEvent(event.data);
    if (update && (update.bill || update.period === period)) onRefresh(update);
  });
  stream.onerror = (event) => onError?.(event);
  return () => stream.close();
}
