import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, startTestServer, type TestDatabase, type TestServer } from './harness';

const run = promisify(execFile);

describe('the admin command', () => {
  let database: TestDatabase;
  let server: TestServer;

  const admin = async (args: string[], input = '') => {
    const child = run(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
      env: { ...process.env, DATABASE_URL: database.url },
    });
    child.child.stdin?.end(input);
    return (await child).stdout.trim();
  };

  beforeAll(async () => {
    database = await createTestDatabase('sqlite');
  });
  afterAll(async () => {
    await server?.close();
    await database.drop();
  });

  it('sets up a tenant and its users without demo data', async () => {
    expect(await admin(['create-tenant', '--id', 'rt-01-rw-03', '--name', 'RT 01 Kenanga'])).toBe(
      'Tenant rt-01-rw-03 dibuat.',
    );
    await admin(
      [
        'create-user',
        '--tenant',
        'rt-01-rw-03',
        '--role',
        'bendahara',
        '--name',
        'Bu Bendahara',
        '--phone',
        '+62 811-2222-3333',
      ],
      'rahasia-awal\n',
    );
    expect(await admin(['set-password', '--user', '081122223333'], 'rahasia-baru\n')).toContain(
      'Password diganti',
    );
    await expect(
      admin([
        'create-user',
        '--tenant',
        'rt-01-rw-03',
        '--role',
        'raja',
        '--name',
        'X',
        '--email',
        'x@y.id',
      ]),
    ).rejects.toThrow(/Peran tidak dikenal/);
    await expect(
      admin(
        [
          'create-user',
          '--tenant',
          'rt-01-rw-03',
          '--role',
          'warga',
          '--name',
          'Warga Tanpa KK',
          '--email',
          'warga@rt01.example',
          '--household',
          'household-1',
        ],
        'rahasia-warga\n',
      ),
    ).rejects.toThrow(/KK household-1 tidak ada di tenant rt-01-rw-03/);

    server = await startTestServer('sqlite', { database, seed: false });
    await expect(server.auth('081122223333', 'rahasia-awal')).rejects.toThrow(/401/);
    const headers = await server.auth('0811 2222 3333', 'rahasia-baru');
    const bootstrap = await server.app.inject({ method: 'GET', url: '/api/bootstrap', headers });
    expect(bootstrap.json()).toMatchObject({
      households: [],
      bills: [],
      letters: [],
      broadcasts: [],
    });
    const settings = await server.storage.db
      .selectFrom('tenant_settings')
      .select('tenant_name')
      .execute();
    expect(settings).toEqual([{ tenant_name: 'RT 01 Kenanga' }]);
  });

  it('sets up an RW, its officials, and the code an RT joins it by', async () => {
    const user = (tenant: string, role: string, email: string) =>
      admin(
        ['create-user', '--tenant', tenant, '--role', role, '--name', role, '--email', email],
        'rahasia-rw-02\n',
      );
    expect(await admin(['create-rw', '--id', 'rw-03-kenanga', '--name', 'RW 03 Kenanga'])).toMatch(
      /^RW rw-03-kenanga dibuat/,
    );
    await user('rw-03-kenanga', 'ketua_rw', 'ketua@rw03.example');
    await expect(user('rw-03-kenanga', 'bendahara', 'b@rw03.example')).rejects.toThrow(/adalah RW/);
    await expect(user('rt-01-rw-03', 'ketua_rw', 'k@rt01.example')).rejects.toThrow(
      /hanya untuk tenant RW/,
    );
    await user('rt-01-rw-03', 'rt_admin', 'admin@rt01.example');
    const printed = await admin(['rw-join-code', '--rw', 'rw-03-kenanga']);
    const code = /Kode gabung RW: (\S+)/.exec(printed)?.[1] ?? '';

    const joined = await server.app.inject({
      method: 'POST',
      url: '/api/rw/join',
      headers: await server.auth('admin@rt01.example', 'rahasia-rw-02'),
      payload: { code },
    });
    expect(joined.json()).toEqual({ rwId: 'rw-03-kenanga', rwName: 'RW 03 Kenanga' });
    const month = await server.app.inject({
      method: 'GET',
      url: '/api/rw/month?month=2026-05',
      headers: await server.auth('ketua@rw03.example', 'rahasia-rw-02'),
    });
    expect(month.json().rts).toMatchObject([{ tenantId: 'rt-01-rw-03', activeFamilies: 0 }]);
  });
});
