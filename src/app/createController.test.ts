import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import type { BootstrapReply } from '../api/sessionOperations';
import {
  defaultNotificationPreferences,
  defaultTenantSettings,
  demoBills,
  demoHouseholds,
  maskHousehold,
  type Bill,
} from '../domain';
import { connectionStatusDetail } from '../controller/state';
import { createOperationsController } from './handlers';
import { backendOperations } from './operations';
import { unreachable, unreachableApi } from './testing';

const serverBill: Bill = {
  id: 'bill-9',
  householdId: 'household-9',
  period: '2026-05',
  amount: 50000,
  paidAmount: 0,
  dueDate: '2026-05-10',
  status: 'unpaid',
};

const bootstrapBody = {
  households: [],
  bills: [serverBill],
  letters: [],
  broadcasts: [],
  paymentGatewayEnabled: true,
  periods: [],
};

/** The real bootstrap operation over a canned JSON reply. */
function bootstrapReplying(body: unknown, status = 200) {
  const client = new ApiClient({
    baseUrl: 'http://backend.test/api',
    transport: async () =>
      new Response(JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json' },
      }),
  });
  return () => backendOperations.fetchBootstrap({}, client);
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const preferencesOff = { duesReminder: false, letterStatus: true, importantBroadcast: false };

describe('the start-up exchange', () => {
  it('replaces the collections, leaves payments empty when the reply has none, then loads the preferences', async () => {
    const controller = createOperationsController({
      user: undefined,
      api: unreachableApi({
        fetchBootstrap: bootstrapReplying(bootstrapBody),
        fetchNotificationPreferences: async () => ({ preferences: preferencesOff }),
      }),
    });
    expect(controller.store.getState()).toMatchObject({
      connectionStatus: 'checking',
      toast: null,
    });

    await controller.start();

    expect(controller.store.getState()).toMatchObject({
      households: [],
      bills: [serverBill],
      payments: [],
      paymentGatewayEnabled: true,
      connectionStatus: 'online',
      // The top bar's status says it is online; no toast stands over the screen for it.
      toast: null,
      notificationPreferences: preferencesOff,
    });
  });

  it.each([
    [
      'opens on the current period and lists every month',
      ['2026-07', '2026-05'],
      '2026-07',
      '2026-07',
    ],
    ['keeps the demo month from a backend that sends none', [], undefined, '2026-05'],
  ])('%s', async (_case, periods, currentPeriod, period) => {
    const controller = createOperationsController({
      user: undefined,
      api: unreachableApi({
        fetchBootstrap: bootstrapReplying({ ...bootstrapBody, periods, currentPeriod }),
      }),
    });
    await controller.start();
    expect(controller.store.getState()).toMatchObject({
      period,
      periods: periods.length > 0 ? periods : ['2026-05'],
    });
  });

  it.each([
    [true, 'Backend API terhubung. Data demo tersimpan di server lokal.'],
    [false, 'Terhubung ke server RT.'],
  ])('with the RT the demo: %s, its connection says "%s"', async (demo, detail) => {
    const controller = createOperationsController({
      user: undefined,
      api: unreachableApi({ fetchBootstrap: bootstrapReplying({ ...bootstrapBody, demo }) }),
    });
    await controller.start();
    const state = controller.store.getState();
    expect(state.demo).toBe(demo);
    expect(connectionStatusDetail(state.connectionStatus, state.demo)).toBe(detail);
  });

  it('keeps status, toast and default preferences when only the preferences fetch fails', async () => {
    const controller = createOperationsController({
      user: undefined,
      api: unreachableApi({ fetchBootstrap: bootstrapReplying(bootstrapBody) }),
    });
    await controller.start();
    expect(controller.store.getState()).toMatchObject({
      connectionStatus: 'online',
      toast: null,
      notificationPreferences: defaultNotificationPreferences,
    });
  });

  it.each([
    ['an unreachable backend', () => Promise.reject(unreachable())],
    ['a failing backend', () => Promise.reject(new ApiError('API request gagal.', 502, 'req-1'))],
    ['a reply lacking a list', bootstrapReplying({ ...bootstrapBody, letters: undefined })],
    ['a reply that is not an object', bootstrapReplying(['households'])],
  ])('after %s goes offline on the demo data', async (_case, fetchBootstrapReply) => {
    const preferences = vi.fn();
    const controller = createOperationsController({
      user: undefined,
      api: unreachableApi({
        fetchBootstrap: fetchBootstrapReply,
        fetchNotificationPreferences: preferences,
      }),
    });
    await controller.start();
    expect(controller.store.getState()).toMatchObject({
      connectionStatus: 'offline',
      toast: null,
      // The device keeps no full number it was not shown, demo or not.
      households: demoHouseholds.map(maskHousehold),
      bills: demoBills,
    });
    expect(preferences).not.toHaveBeenCalled();
  });

  it('tells a refusal and keeps the demo data, which is local', async () => {
    const message = 'Anda tidak memiliki akses untuk tindakan ini.';
    const controller = createOperationsController({
      user: undefined,
      api: unreachableApi({
        fetchBootstrap: () => Promise.reject(new ApiError(message, 403, 'req-1')),
      }),
    });
    await controller.start();
    expect(controller.store.getState()).toMatchObject({
      connectionStatus: 'offline',
      toast: { text: message, tone: 'error' },
      bills: demoBills,
    });
  });

  it('overwrites a local change made while still checking', async () => {
    const reply = deferred<typeof bootstrapBody & { payments: [] }>();
    const controller = createOperationsController({
      user: undefined,
      api: unreachableApi({ fetchBootstrap: () => reply.promise }),
    });
    const started = controller.start();
    controller.store.setState({ bills: [] });
    reply.resolve({ ...bootstrapBody, payments: [] });
    await started;
    expect(controller.store.getState().bills).toEqual([serverBill]);
  });

  it('takes the RT settings, or keeps the defaults when an older backend sends none', async () => {
    const settings = {
      ...defaultTenantSettings,
      tenantName: 'RT 07 Kenanga',
      defaultDuesAmount: 50000,
    };
    const withSettings = createOperationsController({
      user: undefined,
      api: unreachableApi({
        fetchBootstrap: bootstrapReplying({ ...bootstrapBody, tenantSettings: settings }),
      }),
    });
    const without = createOperationsController({
      user: undefined,
      api: unreachableApi({ fetchBootstrap: bootstrapReplying(bootstrapBody) }),
    });
    await Promise.all([withSettings.start(), without.start()]);
    expect(withSettings.store.getState().tenantSettings).toEqual(settings);
    expect(without.store.getState().tenantSettings).toBe(defaultTenantSettings);
  });

  it('keeps settings saved while the exchange was on its way', async () => {
    const reply = deferred<BootstrapReply>();
    const typed = { ...defaultTenantSettings, duesDueDay: 25 };
    const controller = createOperationsController({
      user: undefined,
      api: unreachableApi({ fetchBootstrap: () => reply.promise }),
    });
    const started = controller.start();
    await controller.handlers.onTenantSettingsSave(typed);
    reply.resolve({ ...bootstrapBody, payments: [], tenantSettings: defaultTenantSettings });
    await started;
    expect(controller.store.getState().tenantSettings).toBe(typed);
  });

  it('ignores a reply that arrives after the controller is gone', async () => {
    const reply = deferred<typeof bootstrapBody & { payments: [] }>();
    const controller = createOperationsController({
      user: undefined,
      api: unreachableApi({ fetchBootstrap: () => reply.promise }),
    });
    const started = controller.start();
    controller.dispose();
    reply.resolve({ ...bootstrapBody, payments: [] });
    await started;
    expect(controller.store.getState()).toMatchObject({
      connectionStatus: 'checking',
      bills: demoBills,
    });
  });

  it('applies the reply when the app is shown again before it arrives, without a second call', async () => {
    const reply = deferred<typeof bootstrapBody & { payments: [] }>();
    const fetch = vi.fn(() => reply.promise);
    const controller = createOperationsController({
      user: undefined,
      api: unreachableApi({ fetchBootstrap: fetch }),
    });
    const started = controller.start();
    controller.dispose();
    void controller.start();
    reply.resolve({ ...bootstrapBody, payments: [] });
    await started;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(controller.store.getState().connectionStatus).toBe('online');
  });

  it('runs once however often it is started', async () => {
    const fetch = vi.fn(bootstrapReplying(bootstrapBody));
    const controller = createOperationsController({
      user: undefined,
      api: unreachableApi({ fetchBootstrap: fetch }),
    });
    await Promise.all([controller.start(), controller.start()]);
    await controller.start();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
