import type { KeyValueStore } from '../platform/storage';
import { parseJson } from './parseJson';
import { legacySessionStorageKey } from './session';

/** The session record of earlier versions; read only to upgrade it. */
export class LegacySessionStore {
  constructor(private readonly store: KeyValueStore) {}

  /** The parsed record, or nothing when the key is empty or does not hold valid JSON. */
  loadSession(): unknown {
    const text = this.store.getItem(legacySessionStorageKey);
    return text ? parseJson(text) : undefined;
  }

  saveSession(record: unknown): Promise<void> {
    return this.store.setItem(legacySessionStorageKey, JSON.stringify(record));
  }

  clearSession(): Promise<void> {
    return this.store.removeItem(legacySessionStorageKey);
  }
}
