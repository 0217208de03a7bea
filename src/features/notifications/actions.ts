import { backendFirst } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import type { NotificationPreferences } from '../../domain';
import type { KeyValueStore } from '../../platform/storage';
import { getOrCreateDeviceId } from './deviceId';
import {
  createPushRegistrar,
  type PushRegistrar,
  type PushRegistrationResult,
} from './pushRegistrar';
import { preferencesWrite } from './writes';
import type { PreferencesReply } from './schema';
import { errorToast, successToast } from '../../controller/state';

export const deviceRegisteredToast = 'Perangkat terdaftar untuk push notification.';
export const pushNotConfiguredText = 'Notifikasi belum diatur di server.';

export const preferencesToasts = {
  backend: 'Preferensi notifikasi tersimpan di backend.',
  local: 'Preferensi notifikasi tersimpan di mode lokal.',
} as const;

export type PreferencesSaveResult = { ok: true } | { ok: false; message: string };

export interface NotificationPlatform {
  registrar: () => Promise<PushRegistrar>;
  /** The persistent store; the platform's own unless a test gives one. */
  store?: KeyValueStore;
}

// The push plugin is loaded when someone turns push on, not with the first screen.
const devicePlatform: NotificationPlatform = {
  registrar: async () => {
    const [{ devicePushService }, { deviceIdentity }] = await Promise.all([
      import('../../platform/pushDevice'),
      import('../../platform/identityDevice'),
    ]);
    return createPushRegistrar(devicePushService, deviceIdentity);
  },
};

export function notificationActions(
  ctx: ActionContext,
  platform: NotificationPlatform = devicePlatform,
) {
  return {
    /**
     * Registers this phone for push. There is nothing to fall back to: a failure reaches the
     * sheet as it is, and only a registration that went through says so and sets `online`.
     */
    onRegisterDevice: async (): Promise<PushRegistrationResult> => {
      const deviceId = await getOrCreateDeviceId(platform.store);
      const registrar = await platform.registrar();
      let pushReady = true;
      const result = await registrar.registerCurrentDevice(
        async (registration) => {
          pushReady = (await ctx.api.registerDevice({ body: registration })).pushReady;
        },
        { appVersion: '0.0.0', deviceId },
      );
      if (!result.ok) return result;
      // A server without a push service keeps the device and sends it nothing: say so.
      ctx.set({
        connectionStatus: 'online',
        toast: successToast(pushReady ? deviceRegisteredToast : pushNotConfiguredText),
      });
      return { ...result, pushReady };
    },

    /**
     * The choice holds on the device at once; the backend's stored record replaces it when it
     * answers. A refusal undoes the choice unless a later save already changed it.
     */
    onSavePreferences: (preferences: NotificationPreferences): Promise<PreferencesSaveResult> => {
      const before = ctx.get().notificationPreferences;
      const chosen = { ...before, ...preferences };
      ctx.set({ notificationPreferences: chosen });
      const write = preferencesWrite.of(preferences);
      return backendFirst<PreferencesReply, PreferencesSaveResult>(ctx, {
        write,
        applyReply: (reply, state) => ({
          patch: {
            ...write.applyReply(reply, state),
            toast: successToast(preferencesToasts.backend),
          },
          result: { ok: true },
        }),
        refused: (refusal, state) => ({
          patch: {
            toast: errorToast(refusal.message),
            ...(state.notificationPreferences === chosen
              ? { notificationPreferences: before }
              : {}),
          },
          result: { ok: false, message: refusal.message },
        }),
        applyLocal: () => ({
          patch: { toast: successToast(preferencesToasts.local) },
          result: { ok: true },
        }),
      });
    },
  };
}
