import { z } from 'zod';
import { sessionUserSchema } from '../domain';
import type { KeyValueStore } from '../platform/storage';
import { keyValueStore } from '../platform/storageDevice';
import { LegacySessionStore } from './LegacySessionStore';
import { parseJson } from './parseJson';
import { legacySessionUser, sessionStorageKey, type Session } from './session';

// A stored value that does not have the shape of a session counts as no session, so that a
// damaged store sends the user to the login screen instead of stopping the application.
const storedSessionSchema = z.looseObject({
  accessToken: z.string(),
  refreshToken: z.string().optional().catch(undefined),
  user: sessionUserSchema.nullish().transform((user) => user ?? undefined),
});

const legacyRecordSchema = z.looseObject({
  accessToken: z.string(),
  refreshToken: z.string().optional().catch(undefined),
});

export class SessionStore {
  private readonly legacy: LegacySessionStore;

  constructor(private readonly store: KeyValueStore = keyValueStore) {
    this.legacy = new LegacySessionStore(store);
  }

  loadSession(): Session | undefined {
    const text = this.store.getItem(sessionStorageKey);
    const current = text ? storedSessionSchema.safeParse(parseJson(text)) : undefined;
    if (current?.success) return current.data;

    // The older record is upgraded on every load and never written back: once a current
    // session is saved, it wins.
    const legacy = legacyRecordSchema.safeParse(this.legacy.loadSession());
    if (!legacy.success) return undefined;
    const { accessToken, refreshToken } = legacy.data;
    return refreshToken === undefined
      ? { accessToken, user: legacySessionUser }
      : { accessToken, refreshToken, user: legacySessionUser };
  }

  saveSession(session: Session): Promise<void> {
    return this.store.setItem(sessionStorageKey, JSON.stringify(session));
  }

  async clearSession(): Promise<void> {
    await this.legacy.clearSession();
    await this.store.removeItem(sessionStorageKey);
  }
}
