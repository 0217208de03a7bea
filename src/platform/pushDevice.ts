import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { pushUnavailableMessage, type PushService } from './push';

const unsubscriber = (handle: PluginListenerHandle) => () => handle.remove();

/** The app's own Android check that the build carries a Firebase configuration. */
export interface PushSetupPlugin {
  /** Rejects with the reason when push cannot work in this build. */
  check(): Promise<void>;
}

export const PushSetupNative = registerPlugin<PushSetupPlugin>('PushSetup');

/**
 * The push plugin; channels only where the platform is Android. On Android, registering in
 * a build without a Firebase configuration ends the app, so that is refused first.
 */
export function nativePushService(
  platformName: string,
  plugin: PushNotificationsPlugin = PushNotifications,
  setup: PushSetupPlugin = PushSetupNative,
): PushService {
  const android = platformName === 'android';
  return {
    checkPermissions: async () => (await plugin.checkPermissions()).receive,
    requestPermissions: async () => (await plugin.requestPermissions()).receive,
    ...(android && {
      createChannel: (channel) => plugin.createChannel(channel),
    }),
    async register() {
      if (android) await setup.check();
      await plugin.register();
    },
    onRegistration: async (listener) =>
      unsubscriber(await plugin.addListener('registration', (token) => listener(token.value))),
    onRegistrationError: async (listener) =>
      unsubscriber(
        await plugin.addListener('registrationError', (failure) => listener(failure.error)),
      ),
  };
}

const unavailable = async (): Promise<never> => {
  throw new Error(pushUnavailableMessage);
};

/** A browser has no push service of ours: every request fails with the product's reason. */
export const browserPushService: PushService = {
  checkPermissions: unavailable,
  requestPermissions: unavailable,
  register: unavailable,
  onRegistration: unavailable,
  onRegistrationError: unavailable,
};

export const devicePushService: PushService = Capacitor.isNativePlatform()
  ? nativePushService(Capacitor.getPlatform())
  : browserPushService;
