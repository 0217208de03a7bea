/*
 * Checks the order of steps inside the native service's `register` on Android: the setup check
 * comes first, and its rejection reaches the caller before the plugin is asked to register.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import { nativePushService } from './pushDevice';

function pushPlugin() {
  // Only `register` exists on this fake, so a service method that reached for `checkPermissions`
  // or `addListener` would fail with a TypeError.
  return { register: vi.fn(async () => undefined) } as unknown as PushNotificationsPlugin & {
    register: ReturnType<typeof vi.fn>;
  };
}

describe('registering on a device', () => {
  it('refuses to register an Android build without a Firebase configuration', async () => {
    const plugin = pushPlugin();
    const setup = {
      check: async () => {
        throw new Error('Push notification belum disiapkan di aplikasi ini.');
      },
    };
    await expect(nativePushService('android', plugin, setup).register()).rejects.toThrow(
      'Push notification belum disiapkan di aplikasi ini.',
    );
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('registers once the build is set up', async () => {
    const plugin = pushPlugin();
    await nativePushService('android', plugin, { check: async () => undefined }).register();
    expect(plugin.register).toHaveBeenCalledOnce();
  });
});
