/*
 * Runs the push registrar against a fake push service and checks its result, the service's
 * counters and the registrations that reach the backend callback. setUp wires the registrar, while
 * the cases about the token wait alone call waitForPushToken directly. The order under test is
 * platform, permission, channel, token, backend, and a case that stops early checks that the later
 * steps left no trace. Listener counts show that the wait cleans up after a token, an error and
 * the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeIdentity } from '../../platform/identityFake';
import { importantPushChannel } from '../../platform/push';
import { createFakePushService, type FakePushOptions } from '../../platform/pushFake';
import { createPushRegistrar, waitForPushToken } from './pushRegistrar';
import type { DeviceRegistration } from './schema';

const device = { appVersion: '0.0.0', deviceId: 'device-1234' };

/**
 * Builds a new service and a new sent list on each call, so counts start from zero. An empty sent
 * list means the backend step was not reached.
 */
function setUp(options: FakePushOptions = {}, platform: 'android' | 'web' = 'android') {
  const service = createFakePushService(options);
  const sent: DeviceRegistration[] = [];
  const registrar = createPushRegistrar(service, createFakeIdentity(platform));
  const register = () =>
    registrar.registerCurrentDevice(async (registration) => {
      sent.push(registration);
    }, device);
  return { service, sent, register };
}

describe('registerCurrentDevice', () => {
  // Restores the clock even when the time limit case fails halfway; later cases would otherwise
  // inherit the mocked one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('registers a granted Android device with the important channel and its token', async () => {
    const { service, sent, register } = setUp({ registration: { token: 'fcm-token-0001' } });
    expect(await register()).toEqual({ ok: true, permission: 'granted', token: 'fcm-token-0001' });
    // No request is made because checkPermissions already answers "granted", and
    // ensurePushPermission then returns early.
    expect(service.permissionRequests).toBe(0);
    expect(service.channelsCreated).toEqual([importantPushChannel]);
    expect(sent).toEqual([
      {
        appVersion: '0.0.0',
        deviceId: 'device-1234',
        permission: 'granted',
        platform: 'android',
        pushToken: 'fcm-token-0001',
      },
    ]);
    expect(service.activeListeners).toBe(0);
  });

  it('ends at once in a browser', async () => {
    const { service, sent, register } = setUp({}, 'web');
    expect(await register()).toEqual({
      ok: false,
      permission: 'prompt',
      reason: 'native-unavailable',
    });
    // The native check comes before any call to the service, so "prompt" in this result is a fixed
    // value and not the service's answer.
    expect([service.permissionRequests, service.registrations, sent.length]).toEqual([0, 0, 0]);
  });

  it.each(['denied', 'prompt-with-rationale'] as const)(
    'asks once and stops when the answer is %s',
    async (answer) => {
      const { service, sent, register } = setUp({ permission: 'prompt', requestAnswer: answer });
      expect(await register()).toEqual({
        ok: false,
        permission: answer,
        reason: 'permission-denied',
      });
      // Any answer but "granted" ends the attempt, "prompt-with-rationale" included, and is passed
      // on unchanged in the result.
      expect(service.permissionRequests).toBe(1);
      expect([service.channelsCreated.length, service.registrations, sent.length]).toEqual([
        0, 0, 0,
      ]);
    },
  );

  it('registers where the platform has no channels', async () => {
    // createChannel is optional on the service and called with ?., so its absence skips that step
    // and the token is still fetched.
    const { service, sent, register } = setUp({ channels: false });
    expect(await register()).toMatchObject({ ok: true });
    expect(service.channelsCreated).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it('fails with the push service’s error, gone its listeners, and a later attempt starts afresh', async () => {
    const failing = createFakePushService({ registration: { error: 'SERVICE_NOT_AVAILABLE' } });
    await expect(waitForPushToken(failing)).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(failing.activeListeners).toBe(0);

    const slow = createFakePushService({ registration: 'none' });
    const waiting = waitForPushToken(slow);
    // The subscriptions are awaited one after the other, so they are not in place when
    // waitForPushToken returns its promise. A token delivered before the first one would be lost.
    await vi.waitFor(() => expect(slow.activeListeners).toBe(2));
    slow.deliverToken('late-token-0001');
    await expect(waiting).resolves.toBe('late-token-0001');
    expect(slow.activeListeners).toBe(0);
  });

  it('gives up after 30 seconds without an answer and removes both listeners', async () => {
    vi.useFakeTimers();
    const { service, sent, register } = setUp({ registration: 'none' });
    const attempt = register();
    // The expectation is attached before the clock moves: the attempt rejects while the timers
    // advance, and a rejection with no handler yet would be reported as unhandled.
    const failed = expect(attempt).rejects.toThrow('Registrasi push notification gagal.');
    // 29,999 ms and then 1 ms make exactly the 30,000 of pushTokenTimeoutMs, which pins the limit
    // from both sides.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(service.activeListeners).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(service.activeListeners).toBe(0);
    expect(sent).toEqual([]);
  });

  it('passes the backend’s failure on', async () => {
    const service = createFakePushService();
    const registrar = createPushRegistrar(service, createFakeIdentity('android'));
    await expect(
      registrar.registerCurrentDevice(() => Promise.reject(new Error('down')), device),
    ).rejects.toThrow('down');
  });
});
