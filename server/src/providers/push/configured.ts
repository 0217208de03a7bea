import type { Settings } from '../../settings';
import { createFcmProvider } from './fcm';
import type { PushProvider } from './port';
import { createSandboxPushProvider } from './sandbox';
import { readServiceAccount } from './serviceAccount';

/** FCM once a service account is configured; until then the sandbox, which sends nothing. */
export function configuredPushProvider(settings: Settings): PushProvider {
  if (!settings.fcmServiceAccountFile) return createSandboxPushProvider();
  return createFcmProvider({
    account: readServiceAccount(settings.fcmServiceAccountFile),
    endpoint: settings.fcmEndpoint,
  });
}
