import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth/tokens';
import { sweepExpired } from '../src/services/maintenance';
import { dialects, startTestServer, testSettings, type TestServer } from './harness';
import { captureLog } from './logCapture';

describe.each(dialects)('sign-in and access on %s', (dialect) => {
  let server: TestServer;
  let clock = new Date('2026-05-10T08:00:00.000Z');

  beforeAll(async () => {
    server = await startTestServer(dialect, {
      settings: testSettings({ loginRateLimit: 3, tokenTtlHours: 2 }),
      now: () => clock,
    });
  });
  afterAll(() => server.close());

  const login = (payload: unknown) =>
    server.app.inject({ method: 'POST', url: '/api/auth/login', payload: payload as object });

  it.each([
    ['the e-mail address', 'bendahara@rt05.lumbara.id', 'bendahara'],
    ['the e-mail address in capitals with spaces', '  KETUA@RT05.LUMBARA.ID ', 'ketua_rt'],
    ['the mobile number', '081200000006', 'warga'],
    ['the +62 form', '+6281200000003', 'sekretaris'],
    ['the 62 form with dashes and spaces', '62 812-0000-0005', 'super_admin'],
  ])('signs in by %s', async (_case, identifier, role) => {
    const reply = await login({ identifier, password: 'demo2026' });
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ token: string; user: { role: string; tenantId: string } }>();
    expect(body.token).toMatch(/^[\w-]{43}$/);
    expect(body.user).toMatchObject({ role, tenantId: 'rt-05-rw-02' });
  });

  it('links the resident to the family', async () => {
    const reply = await login({ identifier: 'warga@rt05.lumbara.id', password: 'demo2026' });
    expect(reply.json().user).toEqual({
      id: 'user-warga',
      name: 'Budi Santoso',
      role: 'warga',
      tenantId: 'rt-05-rw-02',
      householdId: 'household-1',
    });
  });

  it.each([
    ['a wrong password', { identifier: 'admin@rt05.lumbara.id', password: 'salah123' }, 401],
    ['an unknown user', { identifier: 'siapa@rt05.lumbara.id', password: 'demo2026' }, 401],
    ['a number that is no mobile number', { identifier: '12345', password: 'demo2026' }, 401],
    ['an identifier too short to name anyone', { identifier: '12', password: 'demo2026' }, 400],
    ['a missing password', { identifier: 'admin@rt05.lumbara.id' }, 400],
    ['a numeric identifier', { identifier: 81200000001, password: 'demo2026' }, 400],
    ['an array body', [{ identifier: 'admin@rt05.lumbara.id', password: 'demo2026' }], 400],
  ])('refuses %s', async (_case, payload, status) => {
    const reply = await login(payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error).toMatch(/\w/);
    expect(reply.json()).not.toHaveProperty('token');
  });

  it('refuses invalid JSON with an Indonesian message', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"identifier":',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'Isi permintaan bukan JSON yang valid.' });
  });

  it('limits attempts per identifier and address', async () => {
    const attempt = (identifier: string) => login({ identifier, password: 'salah999' });
    const statuses = [];
    for (let i = 0; i < 4; i += 1)
      statuses.push((await attempt('sekretaris@rt05.lumbara.id')).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
    const limited = await attempt('sekretaris@rt05.lumbara.id');
    expect(limited.json().error).toBe('Terlalu banyak percobaan login. Coba lagi nanti.');
    expect((await attempt('bendahara@rt05.lumbara.id')).statusCode).toBe(401);
  });

  it('counts every spelling of one mobile number against the same limit', async () => {
    const statuses = [];
    for (const identifier of [
      '081200000002',
      '+62 812 0000 0002',
      '62-812-0000-0002',
      '0812.0000.0002',
    ])
      statuses.push((await login({ identifier, password: 'salah999' })).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('stores only the SHA-256 of a token', async () => {
    const token = (
      await login({ identifier: 'admin@rt05.lumbara.id', password: 'demo2026' })
    ).json().token;
    const rows = await server.storage.db.selectFrom('access_tokens').selectAll().execute();
    expect(rows.some((row) => row.token_hash === hashToken(token))).toBe(true);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer bukan-token-yang-ada' }],
    ['another scheme', { authorization: 'Basic YWRtaW46ZGVtbzIwMjY=' }],
  ])('answers 401 to %s', async (_case, headers) => {
    const reply = await server.app.inject({ method: 'GET', url: '/api/bootstrap', headers });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().error).toBe('Sesi tidak valid atau sudah berakhir. Silakan login ulang.');
  });

  it('revokes the presented token on logout, and that token only', async () => {
    const [signedOut, other] = [await server.as('super_admin'), await server.as('super_admin')];
    const logout = (headers: Record<string, string>) =>
      server.app.inject({ method: 'POST', url: '/api/auth/logout', headers, payload: {} });
    const bootstrap = (headers: Record<string, string>) =>
      server.app.inject({ method: 'GET', url: '/api/bootstrap', headers });

    expect((await logout(signedOut)).statusCode).toBe(204);
    expect((await bootstrap(signedOut)).statusCode).toBe(401);
    expect((await bootstrap(other)).statusCode).toBe(200);
    // Signing out again, or without a token, still ends in a signed-out device.
    expect((await logout(signedOut)).statusCode).toBe(204);
    expect((await logout({})).statusCode).toBe(204);
    expect((await bootstrap(other)).statusCode).toBe(200);
  });

  it('refuses a token once it has expired', async () => {
    const headers = await server.as('rt_admin');
    const bootstrap = () => server.app.inject({ method: 'GET', url: '/api/bootstrap', headers });
    expect((await bootstrap()).statusCode).toBe(200);
    clock = new Date(clock.getTime() + 2 * 3_600_000 + 1);
    expect((await bootstrap()).statusCode).toBe(401);
  });

  it('deletes expired sessions when their user signs in again and in the periodic sweep', async () => {
    const { db } = server.storage;
    const sessionsOf = async (userId: string) =>
      (
        await db
          .selectFrom('access_tokens')
          .select('token_hash')
          .where('user_id', '=', userId)
          .execute()
      ).length;
    await server.as('warga');
    await server.as('bendahara');
    clock = new Date(clock.getTime() + 2 * 3_600_000 + 1);
    await server.as('warga');
    expect(await sessionsOf('user-warga')).toBe(1);
    expect(await sessionsOf('user-bendahara')).toBeGreaterThan(0);
    await sweepExpired(db, clock);
    expect(await sessionsOf('user-bendahara')).toBe(0);
    expect(await sessionsOf('user-warga')).toBe(1);
  });
});

describe('the request log', () => {
  it('holds no password, token, authorization header or key to a public page', async () => {
    const log = captureLog();
    const server = await startTestServer('sqlite', {
      settings: testSettings({ logLevel: 'debug' }),
      logger: { level: 'debug', stream: log.stream },
    });
    try {
      const login = await server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { identifier: 'admin@rt05.lumbara.id', password: 'demo2026' },
      });
      const token = login.json<{ token: string }>().token;
      await server.app.inject({
        method: 'GET',
        url: '/api/bootstrap',
        headers: { authorization: `Bearer ${token}` },
      });
      for (const query of ['access_token', 'access%5Ftoken', 'ACCESS%5fTOKEN', 'x=1&access_token'])
        await server.app.inject({ method: 'GET', url: `/api/nothing?${query}=${token}` });
      const code = 'KODEVERIFIKASI1234';
      const reference = 'REFERENSISANDBOX12345678';
      for (const url of [
        `/verify/${code}`,
        `/VERIFY/${code}?x=1`,
        `/api/payments/gateway/sandbox/${reference}`,
        `/api/payments/gateway/sandbox/${reference}/pay`,
      ])
        await server.app.inject({ method: url.endsWith('/pay') ? 'POST' : 'GET', url });
      const written = log.text();
      expect(written).toContain('/api/bootstrap');
      expect(written).toContain('access%5Ftoken=[redacted]');
      expect(written).toContain('/verify/[redacted]');
      expect(written).toContain('/api/payments/gateway/sandbox/[redacted]/pay');
      for (const secret of [token, 'demo2026', 'Bearer', code, reference])
        expect(written).not.toContain(secret);
    } finally {
      await server.close();
    }
  });
});
