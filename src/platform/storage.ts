/**
 * The application's key-value store of texts. Reads answer at once from an in-memory copy,
 * because the API client's token provider must answer synchronously; writes update the copy
 * at once and resolve when the backing store holds them.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The persistent store behind the copy, asynchronous as Capacitor Preferences is. */
export interface KeyValueBackend {
  entries(): Promise<ReadonlyArray<readonly [string, string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HydratedKeyValueStore extends KeyValueStore {
  /** Fills the copy from the backing store; await it before the first read. */
  hydrate(): Promise<void>;
}

export function createHydratedStore(backend: KeyValueBackend): HydratedKeyValueStore {
  const copy = new Map<string, string>();
  // A key written or removed while hydration runs is newer than what hydration reads.
  const touched = new Set<string>();
  return {
    async hydrate() {
      for (const [key, value] of await backend.entries()) {
        if (!touched.has(key)) copy.set(key, value);
      }
    },
    getItem: (key) => copy.get(key) ?? null,
    setItem(key, value) {
      touched.add(key);
      copy.set(key, value);
      return backend.set(key, value);
    },
    removeItem(key) {
      touched.add(key);
      copy.delete(key);
      return backend.remove(key);
    },
  };
}
