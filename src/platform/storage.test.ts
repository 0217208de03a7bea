/*
 * Runs the hydrated store over the in-memory backend and compares its two sides: `getItem` shows
 * the copy, `backend.data` what was persisted. The cases follow the copy from empty, through
 * hydration, to writes that overlap hydration. The last one makes every backend call fail.
 */
import { describe, expect, it } from 'vitest';
import { createHydratedStore } from './storage';
import { createMemoryBackend } from './storageFake';

describe('hydrated key-value store', () => {
  it('answers nothing before hydration and the stored texts after it', async () => {
    const backend = createMemoryBackend({ 'lumbara-auth-session': '{"accessToken":"t"}' });
    const store = createHydratedStore(backend);
    expect(store.getItem('lumbara-auth-session')).toBeNull();
    await store.hydrate();
    expect(store.getItem('lumbara-auth-session')).toBe('{"accessToken":"t"}');
  });

  it('reads its own writes at once and writes them through', async () => {
    const backend = createMemoryBackend({ a: '1', b: '2' });
    const store = createHydratedStore(backend);
    await store.hydrate();

    const written = store.setItem('a', 'x');
    const removed = store.removeItem('b');
    expect([store.getItem('a'), store.getItem('b')]).toEqual(['x', null]);

    await Promise.all([written, removed]);
    expect(Object.fromEntries(backend.data)).toEqual({ a: 'x' });
  });

  it('keeps a write made while hydration runs over the older stored value', async () => {
    const store = createHydratedStore(createMemoryBackend({ a: 'old', b: 'old' }));
    const hydration = store.hydrate();
    // `hydrate` is still awaiting `entries` here, so both keys are marked as touched before its
    // loop runs and the loop skips them. Otherwise `a` would go back to 'old' and the removed `b`
    // would reappear.
    void store.setItem('a', 'new');
    void store.removeItem('b');
    await hydration;
    expect([store.getItem('a'), store.getItem('b')]).toEqual(['new', null]);
  });

  it('reports a failing backend through the promises, keeping the in-memory copy', async () => {
    const store = createHydratedStore(createMemoryBackend({}, { failing: true }));
    await expect(store.hydrate()).rejects.toThrow();
    await expect(store.setItem('a', '1')).rejects.toThrow();
    // The copy is set before the backend is called and is not rolled back when that call rejects.
    expect(store.getItem('a')).toBe('1');
  });
});
