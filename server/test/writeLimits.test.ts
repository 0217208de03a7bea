/*
 * Checks through the HTTP API how much one user can write: how many devices stay registered, and
 * how many writes pass within a minute. The device tests run once per database dialect and read
 * the `devices` table directly to see which rows are left. The rate tests start their own server
 * with a budget of 5, so the device tests' many registrations don't count against it. Within each
 * group the tests share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, testSettings, type TestServer } from './harness';

/**
 * The push token is built from the device id, so two devices never share one.
 */
const device = (deviceId: string) => ({
  appVersion: '1.0.0',
  deviceId,
  permission: 'granted',
  platform: 'android',
  pushToken: `token-${deviceId}-abcdefghij`,
});

describe.each(dialects)('per-user write limits on %s', (dialect) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  const register = (headers: { authorization: string }, deviceId: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/devices/register',
      headers,
      payload: device(deviceId),
    });
  const devicesOf = async (userId: string) =>
    (
      await server.storage.db
        .selectFrom('devices')
        .select('device_id')
        .where('user_id', '=', userId)
        .orderBy('device_id')
        .execute()
    ).map((row) => row.device_id);

  it('keeps a user’s ten latest devices', async () => {
    const warga = await server.as('warga');
    for (let i = 0; i < 12; i += 1) {
      expect((await register(warga, `device-${String(i).padStart(2, '0')}`)).statusCode).toBe(200);
    }
    // Twelve registrations leave 02 to 11. Registering 05 again must renew its row, not add an
    // eleventh that would push 02 out.
    expect((await register(warga, 'device-05')).statusCode).toBe(200);
    expect(await devicesOf('user-warga')).toEqual(
      ['02', '03', '04', '05', '06', '07', '08', '09', '10', '11'].map((n) => `device-${n}`),
    );
  });

  // The first user's list must end up empty: the device moves, it isn't held twice.
  it('gives a device to the user of the tenant who registered it last', async () => {
    expect((await register(await server.as('sekretaris'), 'device-shared')).statusCode).toBe(200);
    expect((await register(await server.as('bendahara'), 'device-shared')).statusCode).toBe(200);
    expect(await devicesOf('user-sekretaris')).toEqual([]);
    expect(await devicesOf('user-bendahara')).toEqual(['device-shared']);
  });
});

describe('the per-user write rate', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer('sqlite', { settings: testSettings({ writeRateLimit: 5 }) });
  });
  afterAll(() => server.close());

  const save = (headers: { authorization: string }) =>
    server.app.inject({
      method: 'PATCH',
      url: '/api/devices/preferences',
      headers,
      payload: { duesReminder: true, letterStatus: false, importantBroadcast: true },
    });

  it('refuses a user’s writes beyond the budget of a minute, and no one else’s or any read', async () => {
    const warga = await server.as('warga');
    const statuses = [];
    // Each save is awaited before the next, so the statuses stand in the order sent: five pass,
    // the sixth gets 429.
    for (let i = 0; i < 6; i += 1) statuses.push((await save(warga)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await save(warga)).json()).toEqual({
      error: 'Terlalu banyak perubahan dalam waktu singkat. Coba lagi sebentar lagi.',
    });
    // Sent with the headers of the user just refused, so a 200 shows that reads pass even when the
    // write budget is spent.
    const read = await server.app.inject({ method: 'GET', url: '/api/bootstrap', headers: warga });
    expect(read.statusCode).toBe(200);
    expect((await save(await server.as('ketua_rt'))).statusCode).toBe(200);
  });
});
