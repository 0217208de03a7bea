import type { PushMessage, PushOutcome, PushProvider } from './port';

export interface SandboxPushProvider extends PushProvider {
  /** What it would have sent, oldest first, the latest `capacity` only. */
  readonly sent: readonly PushMessage[];
}

/** The default where no push service is configured: every message is taken and remembered. */
export function createSandboxPushProvider(capacity = 1000): SandboxPushProvider {
  const sent: PushMessage[] = [];
  let count = 0;
  return {
    name: 'sandbox',
    sent,
    send: (message): Promise<PushOutcome> => {
      sent.push(message);
      if (sent.length > capacity) sent.shift();
      count += 1;
      return Promise.resolve({ kind: 'sent', id: `sandbox-${count}` });
    },
  };
}
