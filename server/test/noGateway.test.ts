/*
 * Starts a server on SQLite with the gateway provider set to `none` and checks that each way to a
 * gateway payment is refused. One server and one admin session serve the whole test, and the steps
 * run in order: the API first refuses the switch, then the tenant row is changed directly in the
 * database, and the later requests must still behave as if no gateway existed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qrisMessages } from '../../src/features/dues/schema';
import { demoTenantId, startTestServer, testSettings, type TestServer } from './harness';

describe('a real start with no gateway configured', () => {
  let server: TestServer;
  let admin: { authorization: string };

  beforeAll(async () => {
    server = await startTestServer('sqlite', {
      settings: testSettings({ gatewayProvider: 'none' }),
    });
    admin = await server.as('rt_admin');
  });
  afterAll(() => server.close());

  it('offers no gateway, whatever an earlier start left switched on', async () => {
    const inject = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) =>
      server.app.inject({ method, url, headers: admin, ...(payload ? { payload } : {}) });
    const switched = await inject('PATCH', '/api/settings/payment-gateway', { enabled: true });
    expect(switched.statusCode).toBe(409);
    expect(switched.json()).toEqual({ error: qrisMessages.notConfigured });

    // A switch a sandbox start left on means nothing now.
    await server.storage.db
      .updateTable('tenants')
      .set({ payment_gateway_enabled: 1, state_version: 999 })
      .where('id', '=', demoTenantId)
      .execute();
    // The column now holds 1, yet the reply must say false, so the configured provider has to
    // outweigh the stored switch.
    const state = (await inject('GET', '/api/bootstrap')).json();
    expect(state).toMatchObject({ gatewayMode: 'none', paymentGatewayEnabled: false });
    expect((await inject('POST', '/api/payments/qris', { billId: 'bill-2' })).json()).toEqual({
      error: qrisMessages.notConfigured,
    });
    // Sent without the admin session, as a gateway would call it.
    const callback = await server.app.inject({
      method: 'POST',
      url: '/api/payments/gateway/callback',
      headers: { 'content-type': 'application/json' },
      payload: { reference: 'apa saja', status: 'succeeded' },
    });
    expect(callback.statusCode).toBe(401);
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/payments/gateway/sandbox/ABC' }))
        .statusCode,
    ).toBe(404);
  });
});
