import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates } from './appUpdate';

/** The service worker of the built web app, which keeps its shell for starts without a network. */
export function serviceWorkerUpdates(): AppUpdates {
  let update: (() => Promise<void>) | undefined;
  let listener: () => void = () => undefined;
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  };
  return {
    // Registers once; a second start (React's development double effects) only takes over
    // the listener.
    start(onReady) {
      listener = onReady;
      update ??= registerSW({ onNeedRefresh: () => listener(), onNeedReload: reload });
    },
    async apply() {
      // The plugin reloads only a page that a worker controlled when it loaded; a first
      // visit reloads once the new worker has taken the page over.
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
      await update?.();
    },
  };
}

// The native app's files ship inside the APK and change only with it.
const nothingToUpdate: AppUpdates = {
  start: () => undefined,
  apply: async () => undefined,
};

export const deviceAppUpdates: AppUpdates = Capacitor.isNativePlatform()
  ? nothingToUpdate
  : serviceWorkerUpdates();
