import {
  duesStreamUrl,
  paymentUpdatedEventName,
  readPaymentUpdatedEvent,
} from '../../api/operations';
import type { PaymentUpdatedEvent } from './schema';
import type { Period } from '../../domain';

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
