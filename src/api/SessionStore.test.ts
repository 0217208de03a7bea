/*
 * Tests how the session store reads, upgrades, saves and clears its two stored records, using an
 * in-memory backend. `storeWith` seeds that backend and returns it with the store, so tests can
 * compare what the store reports with what is really kept. The last group checks that the token
 * provider follows the same store.
 */
import { describe, expect, it } from 'vitest';
import type { SessionUser } from '../domain';
import { createHydratedStore } from '../platform/storage';
import { createMemoryBackend } from '../platform/storageFake';
import { sessionTokenProvider } from './appSession';
import { SessionStore } from './SessionStore';

const warga: SessionUser = {
  id: 'user-7',
  name: 'Siti Aminah',
  role: 'warga',
  tenantId: 'rt-05-rw-02',
  householdId: 'household-2',
};
/**
 * Both records are kept as JSON text, the form in which the backend holds them.
 */
const current = JSON.stringify({ accessToken: 'current-token', user: warga });
const legacy = JSON.stringify({ accessToken: 'legacy-token', refreshToken: 'legacy-refresh' });
/**
 * The older record has no user, so the upgrade supplies this fixed one and keeps both tokens.
 */
const upgraded = {
  accessToken: 'legacy-token',
  refreshToken: 'legacy-refresh',
  user: { id: 'legacy-user', name: 'Admin RT', role: 'rt_admin', tenantId: 'rt-05-rw-02' },
};

async function storeWith(stored: Record<string, string>) {
  const backend = createMemoryBackend(stored);
  const store = createHydratedStore(backend);
  // `loadSession` reads synchronously, so the seeded values have to be loaded before the store is
  // used.
  await store.hydrate();
  return { sessions: new SessionStore(store), backend };
}

describe('SessionStore.loadSession', () => {
  // An unusable current record falls through to the older one, and undefined is expected only when
  // neither gives a session. `42` and `null` are valid JSON, so there it is the shape check that
  // refuses them. An empty string counts as nothing stored.
  it.each([
    ['nothing stored', {}, undefined],
    ['the current session', { 'lumbara-auth-session': current }, JSON.parse(current)],
    [
      'both keys: the current one wins',
      { 'lumbara-auth-session': current, 'lumbara-session': legacy },
      JSON.parse(current),
    ],
    ['only the older record: upgraded', { 'lumbara-session': legacy }, upgraded],
    [
      'a current session without a user',
      { 'lumbara-auth-session': '{"accessToken":"t","user":null}' },
      { accessToken: 't' },
    ],
    [
      'current key not JSON: the older record',
      { 'lumbara-auth-session': '{"accessT', 'lumbara-session': legacy },
      upgraded,
    ],
    ['both keys not JSON', { 'lumbara-auth-session': 'oops', 'lumbara-session': '{' }, undefined],
    [
      'JSON that is no session',
      { 'lumbara-auth-session': '42', 'lumbara-session': 'null' },
      undefined,
    ],
    [
      'a current user of the wrong shape',
      { 'lumbara-auth-session': '{"accessToken":"t","user":{"id":1}}' },
      undefined,
    ],
    [
      'an older record without an access token',
      { 'lumbara-session': '{"refreshToken":"r"}' },
      undefined,
    ],
    ['an empty current key', { 'lumbara-auth-session': '', 'lumbara-session': legacy }, upgraded],
  ])('%s', async (_case, stored: Record<string, string>, expected) => {
    const { sessions } = await storeWith(stored);
    // `toEqual` ignores properties that are undefined, so a session whose null user became
    // undefined still matches `{ accessToken: 't' }`.
    expect(sessions.loadSession()).toEqual(expected);
  });

  it('upgrades the older record without writing it back', async () => {
    const { sessions, backend } = await storeWith({ 'lumbara-session': legacy });
    // Loaded twice, so that a write on either the first or a repeated load would show up in the
    // backend.
    sessions.loadSession();
    sessions.loadSession();
    expect(Object.fromEntries(backend.data)).toEqual({ 'lumbara-session': legacy });
  });
});

describe('SessionStore writes', () => {
  it('saves under the current key, leaving the older one, and that session wins from then on', async () => {
    const { sessions, backend } = await storeWith({ 'lumbara-session': legacy });
    await sessions.saveSession({ accessToken: 'fresh', user: warga });
    expect(sessions.loadSession()).toEqual({ accessToken: 'fresh', user: warga });
    expect(backend.data.get('lumbara-session')).toBe(legacy);
    // If the key were missing, the empty fallback would make `JSON.parse` throw and the test fail.
    expect(JSON.parse(backend.data.get('lumbara-auth-session') ?? '')).toEqual({
      accessToken: 'fresh',
      user: warga,
    });
  });

  it('clears both keys', async () => {
    const { sessions, backend } = await storeWith({
      'lumbara-auth-session': current,
      'lumbara-session': legacy,
    });
    // Both keys have to go: with the older record left behind, the next load would upgrade it and
    // the user would be signed in again.
    await sessions.clearSession();
    expect(backend.data.size).toBe(0);
    expect(sessions.loadSession()).toBeUndefined();
  });
});

describe('sessionTokenProvider', () => {
  it('reads the store on every call, so a saved login serves the next request', async () => {
    const { sessions } = await storeWith({ 'lumbara-session': legacy });
    const provider = sessionTokenProvider(sessions);
    expect(provider()).toBe('legacy-token');
    // Deliberately not awaited: the new token must be readable as soon as `saveSession` has been
    // called, before its promise settles.
    void sessions.saveSession({ accessToken: 'fresh', user: warga });
    expect(provider()).toBe('fresh');
  });
});
