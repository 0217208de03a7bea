/*
 * Runs the notification actions against a fake push service, an in-memory store and whichever api
 * operations a test supplies, then checks both what the action answers and what it leaves in the
 * controller state. The registration tests follow the device id from the store into the request,
 * and separate a browser, a server without push and a failing backend. The saving tests take one
 * choice through the three ends of a backend-first write: stored, kept on the device, refused.
 * State and storage are made anew by `setup`, so no test depends on another.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import type { BackendOperations } from '../../controller/register';
import { createTestContext } from '../../app/testing';
import { defaultNotificationPreferences } from '../../domain';
import { createFakeIdentity } from '../../platform/identityFake';
import { createFakePushService, type FakePushOptions } from '../../platform/pushFake';
import { createHydratedStore } from '../../platform/storage';
import { createMemoryBackend } from '../../platform/storageFake';
import { notificationActions } from './actions';
import { deviceIdKey } from './deviceId';
import { createPushRegistrar } from './pushRegistrar';
import type { DeviceRegistration } from './schema';

/**
 * An operation left out of `api` behaves like a backend that cannot be reached: saving with none
 * given ends `offline` with one write waiting. `backend` is returned so that a test can look at
 * the raw stored device id.
 */
function setup(
  api: Partial<BackendOperations> = {},
  push: FakePushOptions & { platform?: 'android' | 'web' } = {},
) {
  const { ctx, store } = createTestContext({ api });
  const backend = createMemoryBackend();
  const service = createFakePushService(push);
  const actions = notificationActions(ctx, {
    // With no platform given, the fake identity counts as a native Android phone, which is what
    // lets the registration tests get past the browser check.
    registrar: async () => createPushRegistrar(service, createFakeIdentity(push.platform)),
    store: createHydratedStore(backend),
  });
  return { actions, store, backend };
}

describe('onRegisterDevice', () => {
  it('sends one kept device id each time and says the phone is registered', async () => {
    const registerDevice = vi.fn(async (_request: { body: DeviceRegistration }) => ({
      pushReady: true,
    }));
    const { actions, store } = setup({ registerDevice });
    await expect(actions.onRegisterDevice()).resolves.toMatchObject({ ok: true });
    await actions.onRegisterDevice();
    // The first call finds no id, makes one and stores it; the second must read that one back.
    // Equal ids therefore prove the store was used, since a fresh id would differ.
    const [first, second] = registerDevice.mock.calls.map(([request]) => request.body);
    expect(first?.deviceId).toMatch(/^device-/);
    expect(second?.deviceId).toBe(first?.deviceId);
    expect(first).toMatchObject({ appVersion: '0.0.0', platform: 'android' });
    expect(store.getState()).toMatchObject({
      connectionStatus: 'online',
      toast: { text: 'Perangkat terdaftar untuk push notification.' },
    });
  });

  it('says so when the server has no push service to send through', async () => {
    // `ok` stays true here: the device was registered, and `pushReady` changes just the toast and
    // the extra flag in the result.
    const { actions, store } = setup({ registerDevice: async () => ({ pushReady: false }) });
    await expect(actions.onRegisterDevice()).resolves.toMatchObject({ ok: true, pushReady: false });
    expect(store.getState().toast?.text).toBe('Notifikasi belum diatur di server.');
  });

  it('keeps a device id in a browser though push ends there, and changes nothing else', async () => {
    // The action fetches the device id before the registrar looks at the platform, so the id is
    // stored even though registration stops there. A result that is not `ok` returns ahead of the
    // state update, which leaves status and toast as they were.
    const { actions, store, backend } = setup({}, { platform: 'web' });
    const before = store.getState();
    await expect(actions.onRegisterDevice()).resolves.toMatchObject({
      reason: 'native-unavailable',
    });
    expect(backend.data.get(deviceIdKey)).toMatch(/^device-/);
    expect(store.getState()).toMatchObject({
      connectionStatus: before.connectionStatus,
      toast: before.toast,
    });
  });

  it('passes a backend failure on without touching the status', async () => {
    const { actions, store } = setup({
      // The rejection comes from inside the operation handed to the registrar and passes through
      // both layers uncaught, so the state update is never reached and the status keeps its
      // starting value, `checking`.
      registerDevice: () => Promise.reject(new ApiError('Data permintaan tidak valid.', 400, 'r')),
    });
    await expect(actions.onRegisterDevice()).rejects.toThrow('Data permintaan tidak valid.');
    expect(store.getState().connectionStatus).toBe('checking');
  });
});

describe('onSavePreferences', () => {
  const choice = { duesReminder: false, letterStatus: true, importantBroadcast: true };

  it('takes what the backend stored', async () => {
    // `letterStatus` differs from `choice` on purpose: the action first sets the choice itself, so
    // only a differing record shows that the reply replaced it.
    const stored = { duesReminder: false, letterStatus: false, importantBroadcast: true };
    const { actions, store } = setup({
      saveNotificationPreferences: async () => ({ preferences: stored }),
    });
    await expect(actions.onSavePreferences(choice)).resolves.toEqual({ ok: true });
    expect(store.getState()).toMatchObject({
      notificationPreferences: stored,
      toast: { text: 'Preferensi notifikasi tersimpan di backend.' },
      connectionStatus: 'online',
    });
  });

  it('keeps the choice on the device while the backend is away', async () => {
    const { actions, store } = setup();
    await expect(actions.onSavePreferences(choice)).resolves.toEqual({ ok: true });
    expect(store.getState()).toMatchObject({
      notificationPreferences: choice,
      toast: { text: 'Preferensi notifikasi tersimpan di mode lokal.' },
      connectionStatus: 'offline',
      outbox: { waiting: 1 },
    });
  });

  it('undoes the choice the backend refused and says why', async () => {
    const message = 'Terlalu banyak perubahan dalam waktu singkat. Coba lagi sebentar lagi.';
    const { actions, store } = setup({
      // A 429 counts as a refusal, not as an absent backend, so nothing falls back to local mode.
      // No later save has touched the state, so the record from before the choice, here the
      // defaults, is put back.
      saveNotificationPreferences: () => Promise.reject(new ApiError(message, 429, 'r')),
    });
    await expect(actions.onSavePreferences(choice)).resolves.toEqual({ ok: false, message });
    expect(store.getState()).toMatchObject({
      notificationPreferences: defaultNotificationPreferences,
      toast: { text: message },
    });
  });
});
