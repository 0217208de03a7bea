/*
 * Drives the tenant API through in-process requests and checks replies, stored rows and refusals
 * on each database dialect. One server per dialect serves all tests in order, so writes carry
 * over: the start-up test relies on running first, and tests that change shared settings put them
 * back or set what they need. Refusals are compared with a snapshot of the tables taken
 * beforehand, which shows that nothing was written. The closing group signs in as the admin of a
 * second tenant, whose records use the same ids, to show that the two stay apart.
 */
import { defaultTenantSettings, type Payment } from '../../src/domain';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { openStorage } from '../src/db/connect';
import { dialects, otherAdmin, startTestServer, testSettings, type TestServer } from './harness';
import { pixelPhoto } from './fixtures/photos';

type Method = 'GET' | 'POST' | 'PATCH';

/**
 * An undefined logoUrl vanishes when the payload is turned into JSON, so the request has no such
 * key at all. The tests spread this object and change one field at a time.
 */
const validSettings = { ...defaultTenantSettings, logoUrl: undefined };
/**
 * A registration that is accepted as it stands, so each malformed variant below is refused for the
 * one thing it changes.
 */
const validDevice = {
  appVersion: '0.0.0',
  deviceId: 'device-1234',
  permission: 'granted',
  platform: 'android',
  pushToken: 'token-abcdefghij',
};

describe.each(dialects)('tenant routes on %s', (dialect) => {
  let server: TestServer;
  let admin: { authorization: string };

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.as('rt_admin');
  });
  afterAll(() => server.close());

  // Always JSON on the wire, so that strings and null arrive as JSON values too.
  const call = (method: Method, url: string, headers: object, payload?: unknown) =>
    server.app.inject({
      method,
      url,
      headers: {
        ...(headers as Record<string, string>),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });

  /** Everything a refused request might have written. */
  const snapshot = async () => {
    // Turns the full rows of the listed tables into one string, so two snapshots can be compared
    // with toBe. Rows of both tenants are included. A write to a table that is not listed goes
    // unnoticed, so a new table these routes write to belongs in the list.
    const { db } = server.storage;
    return JSON.stringify(
      await Promise.all(
        (
          [
            'tenants',
            'tenant_settings',
            'devices',
            'notification_preferences',
            'profile_update_requests',
            'payments',
            'bills',
            'dues_periods',
            'households',
            'household_members',
            'scan_jobs',
          ] as const
        ).map((table) => db.selectFrom(table).selectAll().execute()),
      ),
    );
  };

  it('returns the tenant state at start-up', async () => {
    const reply = await call('GET', '/api/bootstrap', admin);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // Checks the ids in order, so a change of sorting in the reply fails here as well as a missing
    // family.
    expect(body.households.map((h: { id: string }) => h.id)).toEqual([
      'household-1',
      'household-2',
      'household-3',
    ]);
    expect(body.bills.map((b: { id: string }) => b.id)).toEqual(['bill-1', 'bill-2', 'bill-3']);
    expect(body.bills[0]).toEqual({
      id: 'bill-1',
      householdId: 'household-1',
      period: '2026-05',
      amount: 75000,
      paidAmount: 75000,
      dueDate: '2026-05-10',
      status: 'paid',
      paidAt: '2026-05-05T09:00:00.000Z',
    });
    expect(body.letters).toHaveLength(1);
    expect(body.broadcasts[0].id).toBe('broadcast-0');
    // The money behind the demo's paid bills is in the books, with its receipts.
    expect(
      body.payments.map((payment: Payment) => [
        payment.billId,
        payment.amount,
        payment.receiptNumber,
      ]),
    ).toEqual([
      ['bill-2', 25000, 'KW/2026/000002'],
      ['bill-1', 75000, 'KW/2026/000001'],
    ]);
    expect(body.paymentGatewayEnabled).toBe(false);
    // toEqual treats an undefined property like a missing one, so the blank logoUrl in
    // validSettings matches a reply without that key. The region code and the first dues month
    // come on top of the defaults.
    expect(body.tenantSettings).toEqual({
      ...validSettings,
      regionCode: '3273',
      duesStartPeriod: '2026-05',
    });
  });

  it('carries saved settings into the next start-up exchange of every server process', async () => {
    // Another process has a connection of its own to the database.
    const peerStorage = openStorage(server.database.url);
    // Runs a second app on the same database but with its own storage, standing for another server
    // process. It must be given settings that accept the admin's existing token, because the same
    // header is sent to both.
    const peer = await buildApp({ storage: peerStorage, settings: testSettings() });
    try {
      const startUp = (app: typeof peer) =>
        app.inject({ method: 'GET', url: '/api/bootstrap', headers: admin });
      // Reads the old amount through the peer before the save. If the peer keeps a copy in memory,
      // it now holds 75000, so the later check shows that the copy is really replaced.
      expect((await startUp(peer)).json().tenantSettings.defaultDuesAmount).toBe(75000);
      const saved = await call('PATCH', '/api/tenant/settings', admin, {
        ...validSettings,
        defaultDuesAmount: 80000,
        duesDueDay: 5,
      });
      expect(saved.statusCode).toBe(200);
      const expected = { defaultDuesAmount: 80000, duesDueDay: 5 };
      // The process that saved must answer with the new values at once; only the peer is given
      // time to catch up.
      expect((await startUp(server.app)).json().tenantSettings).toMatchObject(expected);
      // The other process learns of the write as its database or listener tells it, at once
      // for a person but not within the same instant.
      await vi.waitFor(async () =>
        expect((await startUp(peer)).json().tenantSettings).toMatchObject(expected),
      );
      // The second tenant still reads 75000, so the news of a change must not spill over to
      // another tenant's settings.
      const other = await server.auth(otherAdmin.email, otherAdmin.password);
      const otherStartUp = (await call('GET', '/api/bootstrap', other)).json();
      expect(otherStartUp.tenantSettings.defaultDuesAmount).toBe(75000);
    } finally {
      // Restores the shared settings even when an assertion failed, since later tests use the same
      // server. The peer app is closed before the storage it works on.
      await call('PATCH', '/api/tenant/settings', admin, validSettings);
      await peer.close();
      await peerStorage.close();
    }
  });

  it('shows a resident only the own family', async () => {
    const body = (await call('GET', '/api/bootstrap', await server.as('warga'))).json();
    expect(body.households.map((h: { id: string }) => h.id)).toEqual(['household-1']);
    expect(body.bills.map((b: { id: string }) => b.id)).toEqual(['bill-1']);
    expect(body.broadcasts).toHaveLength(1);
  });

  it('keeps notification preferences per user', async () => {
    const bendahara = await server.as('bendahara');
    const initial = await call('GET', '/api/devices/preferences', bendahara);
    // A user who has saved nothing yet gets all three switches turned on.
    expect(initial.json()).toEqual({
      preferences: { duesReminder: true, letterStatus: true, importantBroadcast: true },
    });
    const saved = await call('PATCH', '/api/devices/preferences', bendahara, {
      duesReminder: false,
      letterStatus: true,
      importantBroadcast: false,
      extra: 'dibuang',
    });
    // The unknown key "extra" is dropped without an error; toEqual would fail if it came back. The
    // next request reads the preferences again to show they were stored and not just echoed.
    expect(saved.json()).toEqual({
      preferences: { duesReminder: false, letterStatus: true, importantBroadcast: false },
    });
    expect((await call('GET', '/api/devices/preferences', bendahara)).json()).toEqual(saved.json());
    // The admin belongs to the same tenant and still has the default, so the choice is held per
    // user and not per tenant.
    expect(
      (await call('GET', '/api/devices/preferences', admin)).json().preferences.duesReminder,
    ).toBe(true);
  });

  it('saves tenant settings trimmed, with a blank logo left out', async () => {
    const reply = await call('PATCH', '/api/tenant/settings', admin, {
      ...validSettings,
      tenantName: '  RT 05 Melati Indah ',
      rtNumber: '005',
      logoUrl: '   ',
    });
    expect(reply.statusCode).toBe(200);
    const { settings } = reply.json();
    expect(settings).toMatchObject({ tenantName: 'RT 05 Melati Indah', rtNumber: '005' });
    // A logo of blanks trims to nothing and is then left out, not stored as an empty string; a
    // real address is kept with its outer blanks removed.
    expect(settings).not.toHaveProperty('logoUrl');
    const withLogo = await call('PATCH', '/api/tenant/settings', admin, {
      ...validSettings,
      logoUrl: ' https://rt05.example/logo.png ',
    });
    expect(withLogo.json().settings.logoUrl).toBe('https://rt05.example/logo.png');
    // The first request carried no region code and its reply has none either, although this tenant
    // started with 3273. An optional field left out is thus not filled in from the earlier state.
    expect(settings).not.toHaveProperty('regionCode');
    const withRegion = await call('PATCH', '/api/tenant/settings', admin, {
      ...validSettings,
      regionCode: ' 3273 ',
    });
    expect(withRegion.json().settings.regionCode).toBe('3273');
  });

  // Most rows sit just outside a limit: 999 is one below the minimum of 1,000, 1,000,000,001 one
  // above the maximum, and 32 one past the last day. The text '75000' gets the same message as
  // 75000.5, so strings are not converted to numbers. A region code of five digits falls between
  // the two allowed lengths.
  it.each([
    ['tenantName', '  ', 'Nama RT wajib diisi.'],
    ['rtNumber', '0005', 'Nomor RT harus 1-3 digit.'],
    ['rwNumber', 'A2', 'Nomor RW harus 1-3 digit.'],
    ['defaultDuesAmount', 999, 'Nominal iuran minimal Rp 1.000.'],
    ['defaultDuesAmount', 75000.5, 'Nominal iuran harus angka bulat.'],
    ['defaultDuesAmount', '75000', 'Nominal iuran harus angka bulat.'],
    ['defaultDuesAmount', 1_000_000_001, 'Nominal iuran maksimal Rp 1.000.000.000.'],
    ['duesDueDay', 32, 'Jatuh tempo harus tanggal 1 sampai 31.'],
    ['duesDueDay', 10.5, 'Jatuh tempo harus angka bulat.'],
    ['letterheadAddress', '', 'Alamat kop surat wajib diisi.'],
    ['logoUrl', 'logo.png', 'URL logo harus valid.'],
    ['regionCode', '32730', 'Kode wilayah harus 4 atau 6 digit.'],
    ['regionCode', 'Bdg1', 'Kode wilayah harus 4 atau 6 digit.'],
  ])('refuses settings with %s = %j: %s', async (field, value, message) => {
    // The computed key replaces one valid field, so the message in the reply can only concern that
    // field.
    const reply = await call('PATCH', '/api/tenant/settings', admin, {
      ...validSettings,
      [field]: value,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: message });
  });

  it('stores the gateway switch for later start-ups', async () => {
    // Switches on and then off again, reading the state after each step, which also leaves the
    // shared tenant as it was.
    expect(
      (await call('PATCH', '/api/settings/payment-gateway', admin, { enabled: true })).statusCode,
    ).toBe(200);
    expect((await call('GET', '/api/bootstrap', admin)).json().paymentGatewayEnabled).toBe(true);
    await call('PATCH', '/api/settings/payment-gateway', admin, { enabled: false });
    expect((await call('GET', '/api/bootstrap', admin)).json().paymentGatewayEnabled).toBe(false);
  });

  it('registers a device once per device id', async () => {
    // Registers the same device id twice with different tokens. The second call must update the
    // row, so one row with the later token is expected below.
    for (const pushToken of ['token-abcdefghij', 'token-klmnopqrst']) {
      const reply = await call('POST', '/api/devices/register', admin, {
        ...validDevice,
        pushToken,
      });
      expect(reply.statusCode).toBe(200);
    }
    // Without an app version the key is missing from the JSON, and the stored value becomes
    // "unknown".
    await call('POST', '/api/devices/register', admin, {
      ...validDevice,
      appVersion: undefined,
      deviceId: 'device-web',
    });
    const rows = await server.storage.db
      .selectFrom('devices')
      .selectAll()
      .orderBy('device_id')
      .execute();
    // Sorting by device id makes the row order predictable. Two rows after three registrations
    // show that the repeated id did not add one.
    expect(rows.map((row) => [row.device_id, row.push_token, row.app_version])).toEqual([
      ['device-1234', 'token-klmnopqrst', '0.0.0'],
      ['device-web', 'token-abcdefghij', 'unknown'],
    ]);
  });

  it('queues a contact change as a pending request', async () => {
    const warga = await server.as('warga');
    const reply = await call('POST', '/api/profile-updates', warga, {
      householdId: 'household-1',
      phone: ' 0812-3456 ',
      note: '  ',
    });
    expect(reply.statusCode).toBe(201);
    // The phone number loses its outer blanks but keeps its dash, and a note of blanks becomes an
    // empty string. The request waits as pending.
    expect(reply.json().request).toMatchObject({ phone: '0812-3456', note: '', status: 'pending' });
    const other = await call('POST', '/api/profile-updates', warga, {
      householdId: 'household-2',
      phone: '081234567890',
      note: '',
    });
    // A resident asking for another family gets 404, as if that family did not exist, and not the
    // 403 used for a missing role.
    expect(other.statusCode).toBe(404);
  });

  // Long enough to break a field's length rule, yet small enough to pass the limit on the whole
  // body, so the expected answer is 400 and not 413.
  const huge = 'x'.repeat(20_000);
  // Each row lists bodies that fail in different ways: wrong types, missing keys, over-long text,
  // and valid objects wrapped in an array. An undefined field counts as missing, because it is
  // dropped from the JSON.
  it.each<[string, Method, string, unknown[]]>([
    [
      'tenant settings',
      'PATCH',
      '/api/tenant/settings',
      [
        { ...validSettings, tenantName: huge },
        { ...validSettings, tenantName: undefined },
        { ...validSettings, duesDueDay: '10' },
        [validSettings],
        'pengaturan',
        null,
      ],
    ],
    [
      'notification preferences',
      'PATCH',
      '/api/devices/preferences',
      [
        { duesReminder: 'true', letterStatus: true, importantBroadcast: true },
        { duesReminder: true, letterStatus: true },
        [true, true, true],
        {},
      ],
    ],
    [
      'device registration',
      'POST',
      '/api/devices/register',
      [
        { ...validDevice, pushToken: 'pendek' },
        { ...validDevice, deviceId: ' ab ' },
        { ...validDevice, permission: 'maybe' },
        { ...validDevice, platform: 'ios' },
        { ...validDevice, pushToken: huge },
        [validDevice],
      ],
    ],
    [
      'payment gateway',
      'PATCH',
      '/api/settings/payment-gateway',
      [{ enabled: 'true' }, {}, [true], { enabled: 1 }],
    ],
    [
      'profile update',
      'POST',
      '/api/profile-updates',
      [
        { householdId: 'household-1', phone: '0812-345', note: '' },
        { phone: '081234567890', note: '' },
        { householdId: 'household-1', phone: '081234567890', note: huge },
        { householdId: ['household-1'], phone: '081234567890', note: '' },
      ],
    ],
  ])(
    'refuses malformed %s bodies with 400 and changes nothing',
    async (_name, method, url, bodies) => {
      // One snapshot covers the whole list, the broken JSON included, so a write by any of these
      // requests shows up in the final comparison.
      const before = await snapshot();
      for (const body of bodies) {
        const reply = await call(method, url, admin, body);
        // The body is the failure message, to tell which entry was accepted; cutting it to 80
        // characters keeps the 20,000-character ones readable.
        expect(reply.statusCode, JSON.stringify(body).slice(0, 80)).toBe(400);
        // Each refusal must hold a sentence for the user, with a capital first and a full stop
        // last, and not a bare error code.
        expect(reply.json().error).toMatch(/^[A-Z].*\.$/);
      }
      // Sent without the helper, which would encode this cut-off text as a valid JSON string and
      // so test something else.
      const invalidJson = await server.app.inject({
        method,
        url,
        headers: { ...admin, 'content-type': 'application/json' },
        payload: '{"enabled": tru',
      });
      expect(invalidJson.statusCode).toBe(400);
      expect(await snapshot()).toBe(before);
    },
  );

  it('refuses a body over the size limit', async () => {
    // At 1,100,000 characters the body is 55 times as long as the over-long fields above. It is
    // turned down for its size with 413, before the settings rules get to answer with 400.
    const reply = await call('PATCH', '/api/tenant/settings', admin, {
      ...validSettings,
      address: 'x'.repeat(1_100_000),
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ error: 'Isi permintaan terlalu besar.' });
  });

  // Covers roles that lack one particular right, and super_admin is among them for payments. The
  // last row sends an empty scan and still expects 403, so the role has to be checked before the
  // body is judged.
  it.each<[string, Method, string, unknown]>([
    ['warga', 'PATCH', '/api/tenant/settings', validSettings],
    ['bendahara', 'PATCH', '/api/tenant/settings', validSettings],
    ['bendahara', 'PATCH', '/api/settings/payment-gateway', { enabled: true }],
    [
      'sekretaris',
      'POST',
      '/api/payments/manual',
      { billId: 'bill-2', amount: 1000, method: 'cash', note: '' },
    ],
    [
      'super_admin',
      'POST',
      '/api/payments/manual',
      { billId: 'bill-2', amount: 1000, method: 'cash', note: '' },
    ],
    ['warga', 'POST', '/api/dues/periods', { period: '2026-06', amount: 75000, dueDay: 10 }],
    ['sekretaris', 'GET', '/api/dues/dashboard?period=2026-05', undefined],
    ['bendahara', 'POST', '/api/kk-scan/jobs', { photo: pixelPhoto }],
    ['bendahara', 'POST', '/api/kk-scan/outline', { photo: pixelPhoto }],
    ['warga', 'POST', '/api/households/from-scan', { period: '2026-05', scan: {} }],
  ])('refuses %s on %s %s with 403', async (role, method, url, body) => {
    // The snapshot is taken before the sign-in, so neither signing in nor the refused request may
    // change the listed tables.
    const before = await snapshot();
    const reply = await call(method, url, await server.as(role), body);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ error: 'Anda tidak memiliki akses untuk tindakan ini.' });
    expect(await snapshot()).toBe(before);
  });

  it.each([
    ['GET', '/api/tidak-ada'],
    ['POST', '/api/bootstrap'],
    ['GET', '/api'],
  ])('answers an unknown route %s %s with 404 JSON', async (method, url) => {
    // A known path with the wrong method, as in POST /api/bootstrap, gets the same 404 as a path
    // that does not exist, and the bare prefix does too.
    const reply = await call(method as Method, url, admin);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Alamat API tidak ditemukan.' });
  });

  it("allows the app's own origins and no page any local program can serve", async () => {
    // Sends the preflight a browser would send and returns the allowed origin, which is undefined
    // when the server leaves the header out.
    const allowed = async (origin: string) =>
      (
        await server.app.inject({
          method: 'OPTIONS',
          url: '/api/bootstrap',
          headers: { origin, 'access-control-request-method': 'GET' },
        })
      ).headers['access-control-allow-origin'];
    for (const origin of ['https://localhost', 'capacitor://localhost', 'http://127.0.0.1:8787'])
      expect(await allowed(origin)).toBe(origin);
    for (const origin of ['http://localhost', 'http://localhost:5173', 'https://jahat.example'])
      expect(await allowed(origin)).toBeUndefined();
  });

  describe('a second tenant', () => {
    let other: { authorization: string };
    // Leaves clear marks in the first tenant: a new name, the gateway switched on, 5,000 more on
    // bill-2 and all notifications off. Each has a different value in the second tenant, so a
    // mix-up shows in the tests that follow. These writes are not undone.
    beforeAll(async () => {
      other = await server.auth(otherAdmin.email, otherAdmin.password);
      await call('PATCH', '/api/tenant/settings', admin, {
        ...validSettings,
        tenantName: 'RT 05 Rahasia',
      });
      await call('PATCH', '/api/settings/payment-gateway', admin, { enabled: true });
      await call('POST', '/api/payments/manual', admin, {
        billId: 'bill-2',
        amount: 5000,
        method: 'cash',
        note: '',
      });
      await call('PATCH', '/api/devices/preferences', admin, {
        duesReminder: false,
        letterStatus: false,
        importantBroadcast: false,
      });
    });

    it('sees none of the first tenant’s data', async () => {
      const body = (await call('GET', '/api/bootstrap', other)).json();
      // Only its own demo books: the first tenant's 5,000 on bill-2 is not among them.
      expect(body.payments.map((payment: Payment) => [payment.tenantId, payment.amount])).toEqual([
        ['rt-09-rw-01', 25000],
        ['rt-09-rw-01', 75000],
      ]);
      expect(body.paymentGatewayEnabled).toBe(false);
      // Both tenants have a bill-2. The first one's has received another 5,000, so a query that
      // forgot the tenant would show something other than 25000 here.
      expect(body.bills.find((bill: { id: string }) => bill.id === 'bill-2').paidAmount).toBe(
        25000,
      );
      expect(
        (await call('GET', '/api/devices/preferences', other)).json().preferences.duesReminder,
      ).toBe(true);
      // Reads the table without a tenant filter to see both rows side by side: the rename reached
      // the first and left the second alone.
      const settings = await server.storage.db
        .selectFrom('tenant_settings')
        .select(['tenant_id', 'tenant_name'])
        .orderBy('tenant_id')
        .execute();
      expect(settings).toEqual([
        { tenant_id: 'rt-05-rw-02', tenant_name: 'RT 05 Rahasia' },
        { tenant_id: 'rt-09-rw-01', tenant_name: 'RT 09 Mawar' },
      ]);
    });

    it('changes only its own records with ids the first tenant also uses', async () => {
      // Pays bill-3 and asks for a contact change on household-1, ids that exist in the first
      // tenant too. Only the caller's tenant tells the records apart.
      await call('POST', '/api/payments/manual', other, {
        billId: 'bill-3',
        amount: 75000,
        method: 'cash',
        note: '',
      });
      await call('POST', '/api/profile-updates', other, {
        householdId: 'household-1',
        phone: '081299998888',
        note: '',
      });
      const mine = (await call('GET', '/api/bootstrap', admin)).json();
      // The first tenant's bill-3 is still overdue although the bill of the same id was just paid
      // in full next door.
      expect(mine.bills.find((bill: { id: string }) => bill.id === 'bill-3').status).toBe(
        'overdue',
      );
      // Three payments remain, newest first: the 5,000 from the setup and the two from the demo
      // books. The other tenant's 75,000 would have made a fourth.
      expect(mine.payments.map((payment: Payment) => payment.amount)).toEqual([5000, 25000, 75000]);
      const requests = await server.storage.db
        .selectFrom('profile_update_requests')
        .select(['tenant_id', 'phone'])
        .where('phone', '=', '081299998888')
        .execute();
      // The search goes by phone number over both tenants, so exactly one row shows that the
      // request was filed once and under the tenant that sent it.
      expect(requests).toEqual([{ tenant_id: 'rt-09-rw-01', phone: '081299998888' }]);
    });
  });
});
