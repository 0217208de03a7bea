import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { pushUnavailableMessage, type PushService } from './push';

const unsubscriber = (handle: PluginListenerHandle) => () => handle.remove();

/** The push plugin; channels only where the platform is Android. */
export function nativePushService(
  platformName: string,
  plugin: PushNotificationsPlugin = PushNotifications,
): PushService {
  return {
    checkPermissions: async () => (await plugin.checkPermissions()).receive,
    requestPermissions: async () => (await plugin.requestPermissions()).receive,
    ...(platformName === 'android' && {
      createChannel: (channel) => plugin.createChannel(channel),
    }),
    register: () => plugin.register(),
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
