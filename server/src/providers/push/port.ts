/** One notification to one device, as every push service takes it. */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** Texts only: the push services carry data as a map of strings. */
  data: Record<string, string>;
  /** The Android notification channel it shows on. */
  channelId: string;
  /**
   * The same for every attempt at one notice: a repeat (a send whose answer was lost, sent
   * again after a crash) replaces the first on the phone instead of showing twice.
   */
  messageId: string;
}

/**
 * What became of one message: taken, the token no longer valid (the device is forgotten),
 * refused for good, or worth another try later (`retryAfterMs` when the service said when).
 */
export type PushOutcome =
  | { kind: 'sent'; id: string }
  | { kind: 'unregistered' }
  | { kind: 'rejected'; detail: string }
  | { kind: 'retry'; detail: string; retryAfterMs?: number };

export interface PushProvider {
  readonly name: string;
  send(message: PushMessage): Promise<PushOutcome>;
}
