import { apiBaseUrl } from '../config';
import { parseJson } from '../parseJson';
import { paymentUpdatedEventSchema, type PaymentUpdatedEvent } from '../../features/dues/schema';
import { readAccessToken } from '../token';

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
