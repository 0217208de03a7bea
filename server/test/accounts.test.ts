import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoTenantId,
  dialects,
  otherAdmin,
  startTestServer,
  testSettings,
  type TestServer,
} from './harness';
import { pdfPages } from './pdfText';

type Headers = { authorization: string };

describe.each(dialects)('accounts and invitations on %s', (dialect) => {
  let server: TestServer;
  let clock = new Date('2026-05-10T08:00:00.000Z');
  let admin: Headers;

  beforeAll(async () => {
    server = await startTestServer(dialect, {
      settings: testSettings({ codeRateLimit: 4 }),
      now: () => clock,
    });
    admin = await server.as('rt_admin');
  });
  afterAll(() => server.close());

  const call = (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    headers?: Headers,
    payload?: object,
  ) => server.app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) });
  const invite = (payload: object, headers = admin) =>
    call('POST', '/invitations', headers, payload);
  const accept = (payload: object, remoteAddress = '10.7.0.1') =>
    server.app.inject({ method: 'POST', url: '/api/invitations/accept', payload, remoteAddress });
  const joining = (code: string, identifier: string, extra: object = {}) => ({
    code,
    name: 'Orang Baru',
    identifier,
    password: 'sandi-baru-2026',
    ...extra,
  });

  it('makes an invitation with a code of 80 bits, a link and the RT, and lists it', async () => {
    const reply = await invite({ role: 'bendahara', phone: '0812 9999 0001' });
    expect(reply.statusCode).toBe(201);
    const body = reply.json<{ code: string; link: string; rtName: string; invitation: object }>();
    expect(body.code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
    expect(body.link).toBe(`http://127.0.0.1:8787/gabung#kode=${body.code}`);
    expect(body.rtName).toBe('RT 05 Melati');
    expect(body.invitation).toMatchObject({
      role: 'bendahara',
      phone: '0812 9999 0001',
      expiresAt: '2026-05-17T08:00:00.000Z',
      createdByName: 'Admin RT',
    });
    const listed = (await call('GET', '/accounts', admin)).json<{
      invitations: { id: string }[];
    }>();
    expect(listed.invitations.map((invitation) => invitation.id)).toContain(
      (body.invitation as { id: string }).id,
    );
    // Only the hash of the code is kept.
    const rows = await server.storage.db.selectFrom('account_codes').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(body.code.replace(/-/g, ''));
  });

  it('invites every active family without a resident account on slips, the latest slips the ones that work', async () => {
    const invite = () => call('POST', '/invitations/families', admin);
    const first = await invite();
    expect(first.statusCode).toBe(201);
    const { created, file } = first.json<{
      created: number;
      file: { fileName: string; dataBase64: string };
    }>();
    expect(created).toBeGreaterThan(0);
    expect(file.fileName).toBe('undangan-warga-2026-05-10.pdf');
    const [page] = await pdfPages(Buffer.from(file.dataBase64, 'base64'));
    expect(page).toContain('Keluarga');
    expect(page).toContain('3273********');
    // Budi Santoso's family has its resident already.
    expect(page).not.toContain('Budi Santoso');
    const code = /[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}/.exec(page ?? '')?.[0] ?? '';
    expect(code).not.toBe('');
    await invite();
    expect((await accept(joining(code, 'slip-lama@contoh.id'))).json().error).toBe(
      'Kode sudah dibatalkan. Minta kode baru kepada pengurus RT.',
    );
  });

  it('accepts an invitation once, with the role, tenant and family it was made for', async () => {
    const { code } = (await invite({ role: 'warga', householdId: 'household-2' })).json<{
      code: string;
    }>();
    const joined = await accept(
      // A role, tenant or family in the request is no part of the invitation.
      joining(code.toLowerCase(), 'warga-baru@contoh.id', {
        role: 'rt_admin',
        tenantId: 'rt-09-rw-01',
        householdId: 'household-1',
      }),
    );
    expect(joined.statusCode).toBe(201);
    expect(joined.json().user).toMatchObject({
      role: 'warga',
      tenantId: demoTenantId,
      householdId: 'household-2',
      name: 'Orang Baru',
    });
    const again = await accept(joining(code, 'orang-lain@contoh.id'));
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('Kode sudah dipakai. Minta kode baru kepada pengurus RT.');
    // The new resident signs in and sees their family only.
    const session = await server.auth('warga-baru@contoh.id', 'sandi-baru-2026');
    const bootstrap = (await call('GET', '/bootstrap', session)).json<{
      households: { id: string }[];
    }>();
    expect(bootstrap.households.map((household) => household.id)).toEqual(['household-2']);
  });

  it('lets a family have several resident accounts', async () => {
    for (const identifier of ['keluarga-a@contoh.id', 'keluarga-b@contoh.id']) {
      const { code } = (await invite({ role: 'warga', householdId: 'household-3' })).json<{
        code: string;
      }>();
      expect((await accept(joining(code, identifier))).statusCode).toBe(201);
    }
  });

  it.each([
    ['a resident without a family', { role: 'warga' }, 400, 'Pilih KK untuk undangan warga.'],
    [
      'a role the RT does not hand out',
      { role: 'super_admin' },
      400,
      'Pilih peran yang bisa diundang.',
    ],
    [
      'a family of another RT',
      { role: 'warga', householdId: 'household-x' },
      404,
      'KK tidak ditemukan.',
    ],
    [
      'a number that is no phone',
      { role: 'sekretaris', phone: 'abc' },
      400,
      'Nomor HP tidak valid.',
    ],
  ])('refuses an invitation for %s', async (_case, payload, status, message) => {
    const reply = await invite(payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error).toBe(message);
  });

  it('lets only the RT admin and the ketua RT manage accounts, each in their own RT', async () => {
    for (const role of ['bendahara', 'sekretaris', 'warga', 'super_admin']) {
      const headers = await server.as(role);
      expect((await invite({ role: 'bendahara' }, headers)).statusCode).toBe(403);
      expect((await call('GET', '/accounts', headers)).statusCode).toBe(403);
    }
    const ketua = await server.as('ketua_rt');
    expect((await invite({ role: 'sekretaris' }, ketua)).statusCode).toBe(201);
    // The other RT's administrator sees and revokes nothing of this RT.
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    const { invitation } = (await invite({ role: 'sekretaris' })).json<{
      invitation: { id: string };
    }>();
    expect((await call('POST', `/invitations/${invitation.id}/revoke`, other)).statusCode).toBe(
      404,
    );
    const theirs = (await call('GET', '/accounts', other)).json<{ accounts: { id: string }[] }>();
    expect(theirs.accounts.map((account) => account.id)).toEqual(['user-other-admin']);
    expect((await call('POST', `/accounts/user-bendahara/deactivate`, other)).statusCode).toBe(404);
  });

  it('refuses a revoked and an expired invitation', async () => {
    const revoked = (await invite({ role: 'sekretaris' })).json<{
      code: string;
      invitation: { id: string };
    }>();
    expect(
      (await call('POST', `/invitations/${revoked.invitation.id}/revoke`, admin)).statusCode,
    ).toBe(200);
    expect((await accept(joining(revoked.code, 'dibatalkan@contoh.id'))).json().error).toBe(
      'Kode sudah dibatalkan. Minta kode baru kepada pengurus RT.',
    );
    const { code } = (await invite({ role: 'sekretaris' })).json<{ code: string }>();
    clock = new Date(clock.getTime() + 7 * 24 * 60 * 60_000 + 1000);
    const expired = await accept(joining(code, 'terlambat@contoh.id'));
    expect(expired.statusCode).toBe(409);
    expect(expired.json().error).toBe(
      'Kode sudah kedaluwarsa. Minta kode baru kepada pengurus RT.',
    );
  });

  it('makes a guesser of codes wait, the same for codes that exist and codes that do not', async () => {
    const { code } = (await invite({ role: 'sekretaris' })).json<{ code: string }>();
    const guesses = [];
    for (let i = 0; i < 6; i += 1)
      guesses.push(
        (await accept(joining(`ABCD-EFGH-JKMN-PQR${i}`, `tebak${i}@contoh.id`), '10.8.0.1'))
          .statusCode,
      );
    expect(guesses.slice(0, 4)).toEqual([404, 404, 404, 404]);
    expect(guesses.slice(4)).toEqual([429, 429]);
    // Even the right code waits its turn from that address; another address is not held up.
    const held = await accept(joining(code, 'sabar@contoh.id'), '10.8.0.1');
    expect(held.statusCode).toBe(429);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    expect((await accept(joining(code, 'sabar@contoh.id'), '10.8.0.2')).statusCode).toBe(201);
  });

  it('changes a role and ends the sessions, and never takes away the last administrator', async () => {
    const sekretaris = await server.as('sekretaris');
    const changed = await call('PATCH', '/accounts/user-sekretaris/role', admin, {
      role: 'bendahara',
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().account).toMatchObject({ id: 'user-sekretaris', role: 'bendahara' });
    expect((await call('GET', '/bootstrap', sekretaris)).statusCode).toBe(401);
    await call('PATCH', '/accounts/user-sekretaris/role', admin, { role: 'sekretaris' });

    // The demo RT has one administrator: the ketua may not demote or switch them off.
    const ketua = await server.as('ketua_rt');
    for (const [method, url, payload] of [
      ['PATCH', '/accounts/user-rt-admin/role', { role: 'ketua_rt' }],
      ['POST', '/accounts/user-rt-admin/deactivate', undefined],
    ] as const) {
      const refused = await call(method, url, ketua, payload);
      expect(refused.statusCode).toBe(409);
      expect(refused.json().error).toBe(
        'Admin RT terakhir tidak bisa dinonaktifkan atau diganti perannya.',
      );
    }
    // Nor the administrator themselves, through their own account.
    expect((await call('POST', '/accounts/user-rt-admin/deactivate', admin)).statusCode).toBe(409);
    // With a second administrator, the first may go.
    await call('PATCH', '/accounts/user-super-admin/role', ketua, { role: 'rt_admin' });
    const two = await call('PATCH', '/accounts/user-rt-admin/role', ketua, { role: 'ketua_rt' });
    expect(two.statusCode).toBe(200);
    await call('PATCH', '/accounts/user-rt-admin/role', ketua, { role: 'rt_admin' });
    admin = await server.as('rt_admin');
  });

  it('deactivates an account: its sessions end and it signs in no more', async () => {
    const bendahara = await server.as('bendahara');
    const reply = await call('POST', '/accounts/user-bendahara/deactivate', admin);
    expect(reply.json().account).toMatchObject({ active: false });
    expect((await call('GET', '/bootstrap', bendahara)).statusCode).toBe(401);
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier: 'bendahara@rt05.lumbara.id', password: 'demo2026' },
    });
    expect(login.statusCode).toBe(403);
    expect(login.json().error).toBe('Akun ini sudah dinonaktifkan. Hubungi pengurus RT.');
    // A wrong password learns nothing of it.
    const wrong = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier: 'bendahara@rt05.lumbara.id', password: 'salah-sekali' },
    });
    expect(wrong.statusCode).toBe(401);
  });

  it('resets a password with a code the official hands over', async () => {
    const before = await server.as('sekretaris');
    const { code } = (await call('POST', '/accounts/user-sekretaris/reset-password', admin)).json<{
      code: string;
    }>();
    const redeem = (payload: object) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/reset-password',
        payload,
        remoteAddress: '10.9.0.1',
      });
    expect((await redeem({ code, password: '081200000003' })).json().error).toBe(
      'Password tidak boleh sama dengan nomor HP.',
    );
    const reply = await redeem({ code, password: 'sandi-sekretaris' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().user).toMatchObject({ id: 'user-sekretaris' });
    expect((await call('GET', '/bootstrap', before)).statusCode).toBe(401);
    expect((await redeem({ code, password: 'sandi-lainnya' })).statusCode).toBe(409);
    await server.auth('sekretaris@rt05.lumbara.id', 'sandi-sekretaris');
  });

  it('changes one’s own password: the old one checked, this session kept, the others ended', async () => {
    const here = await server.as('ketua_rt');
    const elsewhere = await server.as('ketua_rt');
    const change = (payload: object) => call('POST', '/auth/password', here, payload);
    for (const [payload, message] of [
      [{ currentPassword: 'bukan-ini', newPassword: 'sandi-ketua-baru' }, 'Password lama salah.'],
      [{ currentPassword: 'demo2026', newPassword: 'pendek' }, 'Password minimal 8 karakter.'],
      [
        { currentPassword: 'demo2026', newPassword: '+62 812 0000 0002' },
        'Password tidak boleh sama dengan nomor HP.',
      ],
    ] as const) {
      const refused = await change(payload);
      expect(refused.statusCode).toBe(400);
      expect(refused.json().error).toBe(message);
    }
    expect(
      (await change({ currentPassword: 'demo2026', newPassword: 'sandi-ketua-baru' })).statusCode,
    ).toBe(200);
    expect((await call('GET', '/bootstrap', here)).statusCode).toBe(200);
    expect((await call('GET', '/bootstrap', elsewhere)).statusCode).toBe(401);
    await server.auth('ketua@rt05.lumbara.id', 'sandi-ketua-baru');
  });
});
