import type { PushMessage, PushOutcome, PushProvider } from '../src/providers/push/port';

export interface RecordingProvider extends PushProvider {
  /** Every message it was asked to send, whatever it answered. */
  readonly asked: PushMessage[];
  /** The messages it answered `sent` for. */
  readonly sent: PushMessage[];
}

/** A push service whose answer per message a test decides; `sent` unless told otherwise. */
export function createRecordingProvider(
  answer: (message: PushMessage) => PushOutcome | Promise<PushOutcome> = () => ({
    kind: 'sent',
    id: 'ok',
  }),
): RecordingProvider {
  const asked: PushMessage[] = [];
  const sent: PushMessage[] = [];
  return {
    name: 'recording',
    asked,
    sent,
    send: async (message) => {
      asked.push(message);
      const outcome = await answer(message);
      if (outcome.kind === 'sent') sent.push(message);
      return outcome;
    },
  };
}

/** Polls until the check holds; fails the test after the time limit. */
export async function eventually(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
