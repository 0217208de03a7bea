/*
 * Runs onTenantSettingsSave against a test context whose API is replaced per test, and reads the
 * results from the store. The cases cover the three ways a save ends: stored by the backend, kept
 * on the device, or refused and taken back. The last test overlaps two saves to show that an
 * earlier answer does not disturb the later settings. Deferred replies let a test look at the
 * store while a save is still open.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import type { BackendOperations } from '../../controller/register';
import { createTestContext, unreachable } from '../../app/testing';
import { defaultTenantSettings, type TenantSettings } from '../../domain';
import { adminActions, tenantSettingsToasts } from './actions';

/**
 * Differs from the defaults in amount and due day, so a save that was taken back can be told from
 * one that was kept.
 */
const saved: TenantSettings = { ...defaultTenantSettings, defaultDuesAmount: 80000, duesDueDay: 5 };

function deferred<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

function setup(api: Partial<BackendOperations>) {
  const { ctx, store } = createTestContext({ api });
  return { actions: adminActions(ctx), store };
}

describe('onTenantSettingsSave', () => {
  it('applies the settings at once and then takes those the backend stored', async () => {
    const reply = deferred<{ settings: TenantSettings }>();
    const { actions, store } = setup({ saveTenantSettings: () => reply.promise });
    // Left unawaited on purpose: the next line checks the store before any reply exists.
    const saving = actions.onTenantSettingsSave(saved);
    expect(store.getState().tenantSettings).toBe(saved);
    // The server's name differs from the one sent, which proves the store ends up with the reply
    // and not with the local copy.
    const stored = { ...saved, tenantName: 'RT 05 Melati (server)' };
    reply.resolve({ settings: stored });
    await expect(saving).resolves.toEqual({ ok: true });
    expect(store.getState()).toMatchObject({
      tenantSettings: stored,
      connectionStatus: 'online',
      toast: { text: tenantSettingsToasts.saved },
    });
  });

  // A 500 is handled like no connection at all: the form hears ok, and one write waits in the
  // outbox. Compare the 403 below, which is a refusal.
  it.each([
    ['unreachable', () => Promise.reject(unreachable())],
    ['failing', () => Promise.reject(new ApiError('Terjadi kesalahan.', 500, 'req-1'))],
  ])('keeps the settings on the device when the backend is %s', async (_, saveTenantSettings) => {
    const { actions, store } = setup({ saveTenantSettings });
    await expect(actions.onTenantSettingsSave(saved)).resolves.toEqual({ ok: true });
    expect(store.getState()).toMatchObject({
      tenantSettings: saved,
      connectionStatus: 'offline',
      toast: { text: tenantSettingsToasts.local },
      outbox: { waiting: 1 },
    });
  });

  it('takes a refused save back and hands its message to the form', async () => {
    const message = 'Anda tidak memiliki akses untuk tindakan ini.';
    const { actions, store } = setup({
      saveTenantSettings: () => Promise.reject(new ApiError(message, 403, 'req-1')),
    });
    // Taken before the save, since a refusal must leave the connection status and the toast as
    // they were.
    const before = store.getState();
    await expect(actions.onTenantSettingsSave(saved)).resolves.toEqual({ ok: false, message });
    expect(store.getState()).toMatchObject({
      tenantSettings: defaultTenantSettings,
      connectionStatus: before.connectionStatus,
      toast: before.toast,
    });
  });

  it('leaves a later save in place when an earlier one is answered or refused', async () => {
    const first = deferred<{ settings: TenantSettings }>();
    const second = deferred<{ settings: TenantSettings }>();
    // Handed out in call order, so the first save gets the first promise and the later save the
    // second.
    const replies = [first.promise, second.promise];
    const { actions, store } = setup({ saveTenantSettings: () => replies.shift()! });
    const later = { ...saved, duesDueDay: 20 };
    const saving = actions.onTenantSettingsSave(saved);
    const savingLater = actions.onTenantSettingsSave(later);
    // By now the store holds the later object, so this refusal no longer owns the settings and
    // must not restore the defaults.
    first.reject(new ApiError('URL logo harus valid.', 400, 'req-1'));
    await saving;
    // Compared by identity, the same test the action uses to decide which save owns the settings.
    expect(store.getState().tenantSettings).toBe(later);
    second.resolve({ settings: later });
    await savingLater;
    expect(store.getState().tenantSettings).toEqual(later);
  });
});
