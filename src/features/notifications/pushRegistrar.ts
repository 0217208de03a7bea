import type { PlatformIdentity } from '../../platform/identity';
import {
  importantPushChannel,
  type PushPermission,
  type PushService,
  type Unsubscribe,
} from '../../platform/push';
import type { DeviceRegistration } from './schema';

export type PushRegistrationResult =
  | { ok: false; permission: 'prompt'; reason: 'native-unavailable' }
  | { ok: false; permission: PushPermission; reason: 'permission-denied' }
  | {
      ok: true;
      permission: 'granted';
      token: string;
      /** False when the server took the device but has no push service to send through. */
      pushReady?: boolean;
    };

export const registrationFailedMessage = 'Registrasi push notification gagal.';

// A push service that answers neither event would keep the button on "Mengaktifkan" for good.
export const pushTokenTimeoutMs = 30_000;

export async function ensurePushPermission(service: PushService): Promise<PushPermission> {
  const current = await service.checkPermissions();
  if (current === 'granted') return current;
  return service.requestPermissions();
}

/**
 * Registers with the push service and waits for its answer: the token, the service's error,
 * or the time limit. Both listeners are subscribed before registering, so a token the service
 * delivers at once is not missed, and both are removed whatever the outcome.
 */
export async function waitForPushToken(
  service: PushService,
  timeoutMs: number = pushTokenTimeoutMs,
): Promise<string> {
  const subscriptions: Unsubscribe[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let answered: { resolve: (token: string) => void; reject: (error: Error) => void } | undefined;
  const answer = new Promise<string>((resolve, reject) => {
    answered = { resolve, reject };
  });
  // Settled while registration still runs; awaited below.
  answer.catch(() => {});
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(registrationFailedMessage)), timeoutMs);
  });
  timeout.catch(() => {});
  try {
    subscriptions.push(await service.onRegistration((token) => answered?.resolve(token)));
    subscriptions.push(
      await service.onRegistrationError((message) => answered?.reject(new Error(message))),
    );
    await Promise.race([service.register(), timeout]);
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
    await Promise.all(subscriptions.map((unsubscribe) => unsubscribe()));
  }
}

export type RegisterOperation = (registration: DeviceRegistration) => Promise<void>;

export interface PushRegistrar {
  checkPermissions(): Promise<PushPermission>;
  requestPermissions(): Promise<PushPermission>;
  register(): Promise<void>;
  onRegistration(listener: (token: string) => void): Promise<Unsubscribe>;
  /**
   * The whole registration: permission, the important channel, the token, then the backend.
   * Only a browser and a refused permission end in a result with `ok` false; the platform's,
   * the push service's and the backend's failures reach the caller.
   */
  registerCurrentDevice(
    registerOperation: RegisterOperation,
    device: { appVersion?: string; deviceId: string },
  ): Promise<PushRegistrationResult>;
}

export function createPushRegistrar(
  service: PushService,
  identity: PlatformIdentity,
  timeoutMs: number = pushTokenTimeoutMs,
): PushRegistrar {
  return {
    checkPermissions: () => service.checkPermissions(),
    requestPermissions: () => service.requestPermissions(),
    register: () => service.register(),
    onRegistration: (listener) => service.onRegistration(listener),
    async registerCurrentDevice(registerOperation, { appVersion, deviceId }) {
      if (!identity.native)
        return { ok: false, permission: 'prompt', reason: 'native-unavailable' };
      const permission = await ensurePushPermission(service);
      if (permission !== 'granted') return { ok: false, permission, reason: 'permission-denied' };
      await service.createChannel?.(importantPushChannel);
      const token = await waitForPushToken(service, timeoutMs);
      await registerOperation({
        ...(appVersion === undefined ? {} : { appVersion }),
        deviceId,
        permission,
        platform: identity.name === 'android' ? 'android' : 'web',
        pushToken: token,
      });
      return { ok: true, permission, token };
    },
  };
}
