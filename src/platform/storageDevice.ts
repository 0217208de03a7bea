/*
 * Chooses the backing store once, when the module loads, and wraps it in the one store the
 * application shares. Where neither Preferences nor localStorage can be had, a backend that keeps
 * nothing takes their place, so callers need no special case. Creating the store reads no entries;
 * they reach the copy only through `hydrate`.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { createHydratedStore, type KeyValueBackend } from './storage';

const preferencesBackend: KeyValueBackend = {
  async entries() {
    const { keys } = await Preferences.keys();
    const pairs = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    // `get` answers null for a key without a value, for instance one removed after the listing.
    // Such pairs are dropped: [['a', '1'], ['b', null]] becomes [['a', '1']].
    return pairs.flatMap(([key, value]) => (value === null ? [] : [[key, value] as const]));
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export function webStorageBackend(storage: Storage): KeyValueBackend {
  return {
    async entries() {
      const pairs: Array<readonly [string, string]> = [];
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        const value = key === null ? null : storage.getItem(key);
        if (key !== null && value !== null) pairs.push([key, value]);
      }
      return pairs;
    },
    async set(key, value) {
      // Inside an async method, a throw from `setItem`, as on a full quota, becomes a rejected
      // promise.
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}

/**
 * Writes resolve without being kept, so values live only in the store's copy and are gone after a
 * reload.
 */
const transientBackend: KeyValueBackend = {
  entries: async () => [],
  set: async () => undefined,
  remove: async () => undefined,
};

function browserStorage(): Storage | undefined {
  // Reading `localStorage` throws where the browser blocks site data.
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function deviceBackend(): KeyValueBackend {
  if (Capacitor.isNativePlatform()) return preferencesBackend;
  const storage = browserStorage();
  return storage ? webStorageBackend(storage) : transientBackend;
}

/** The application's persistent store: Preferences on a device, localStorage in a browser. */
export const keyValueStore = createHydratedStore(deviceBackend());
