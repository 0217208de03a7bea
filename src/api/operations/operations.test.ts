/*
 * Checks the backend operations against a fake transport that takes the place of the network. Each
 * test builds its own client with prepared replies, passes it as the operation's last argument,
 * and then looks at the recorded requests, the settled promise or both. The first table pins
 * method, path and body; the later groups cover input refused before sending, replies that the
 * schemas reject or pass on, and the session built at login. The fixtures at the top are shared
 * between groups, so tests spread them into new objects instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { demoBills, demoHouseholds } from '../../domain';
import { ApiClient } from '../ApiClient';
import { createFakeTransport, jsonReply } from '../fakeTransport';
import type { ScanResult } from '../../features/scan/schema';
import { login, logout } from './auth';
import { fetchBootstrap } from './bootstrap';
import { sendBroadcast } from './broadcasts';
import {
  fetchNotificationPreferences,
  registerDevice,
  saveNotificationPreferences,
} from './devices';
import {
  createDuesPeriod,
  createQrisPayment,
  fetchDuesDashboard,
  generatePeriodBills,
  recordManualPayment,
  setPaymentGateway,
} from './dues';
import { createHouseholdFromScan } from './households';
import { approveLetter, createLetterPdf, createLetterRequest, rejectLetter } from './letters';
import {
  approveProfileUpdate,
  fetchProfileUpdates,
  rejectProfileUpdate,
  submitProfileUpdate,
} from './profile';
import { checkScanDuplicates, createScanJob, fetchScanJob } from './scan';
import { saveTenantSettings } from './tenant';

/**
 * Pairs a client with a reader for what it sent. Each call makes a fresh pair, so requests
 * recorded for one table row cannot show up in another.
 */
function fakeClient(...replies: Response[]) {
  const fake = createFakeTransport(...replies);
  const client = new ApiClient({ baseUrl: 'http://b/api', transport: fake.transport });
  const sent = () =>
    fake.sent.map(({ url, init }) => ({
      method: init.method,
      path: url.replace('http://b/api', ''),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    }));
  return { client, sent };
}

const bill = demoBills[0]!;
/**
 * The `!` is a compile-time assertion only: with an empty demo list, reading `household.headName`
 * just below would throw while the file loads, before any test runs.
 */
const household = demoHouseholds[0]!;
const letter = {
  id: 'letter-0',
  householdId: 'household-1',
  applicantName: household.headName,
  template: 'Surat Domisili',
  status: 'approved',
  createdAt: '2026-05-27T03:20:00.000Z',
};
/**
 * The `createQrisPayment` row compares the whole reply, so each field here, `tenantId` included,
 * has to come through the schema.
 */
const payment = {
  id: 'payment-9',
  billId: 'bill-2',
  amount: 30000,
  method: 'cash',
  status: 'succeeded',
  createdAt: '2026-05-29T01:00:00.000Z',
  tenantId: 'rt-05-rw-02',
};
const broadcast = {
  id: 'broadcast-9',
  message: 'Kerja bakti',
  target: 'all',
  recipientCount: 3,
  sentAt: '2026-05-29T01:00:00.000Z',
  status: 'queued',
};
/**
 * One flag differs from the other two, so a request that set all three alike, or swapped
 * `letterStatus` with another, would not match.
 */
const preferences = { duesReminder: true, letterStatus: false, importantBroadcast: true };
/**
 * Has no `logoUrl`: the row with a blank logo adds one made of spaces and expects exactly this
 * object as the body.
 */
const settings = {
  tenantName: 'RT 05 Melati',
  rtNumber: '05',
  rwNumber: '02',
  village: 'Dago',
  district: 'Coblong',
  city: 'Bandung',
  address: 'Jl. Melati 2, Blok A',
  defaultDuesAmount: 75000,
  duesDueDay: 10,
  letterheadTitle: 'Rukun Tetangga 05 / Rukun Warga 02',
  letterheadAddress: 'Sekretariat RT 05/RW 02, Jl. Melati 2, Bandung',
};
/**
 * Serves in both directions: as part of the request of `createHouseholdFromScan`, and as the
 * `result` of a completed scan job.
 */
const scan: ScanResult = {
  kkNumber: '3273010101010099',
  headName: 'Budi',
  address: 'Jl. Kenanga 9',
  phone: '081234567890',
  members: household.members,
  confidence: { kkNumber: 0.9, headName: 0.8, address: 0.7 },
};

describe('backend operations send', () => {
  // A row holds a title, a call that takes the client, and the expected method, path and body.
  // `undefined` means a GET without a body; `{}` is what a POST or PATCH sends when its operation
  // passes none. Ids with a "/" check the encoding: `a/b` must arrive as `a%2Fb`, or it would add
  // a path segment and address another endpoint.
  it.each([
    ['fetchBootstrap', (c: ApiClient) => fetchBootstrap(c), 'GET', '/bootstrap', undefined],
    [
      'fetchDuesDashboard',
      (c: ApiClient) => fetchDuesDashboard('2026-05', c),
      'GET',
      '/dues/dashboard?period=2026-05',
      undefined,
    ],
    [
      'recordManualPayment without proof of payment',
      (c: ApiClient) =>
        recordManualPayment(
          { billId: 'bill-2', amount: 30000, method: 'cash', note: '', receiptFileName: '' },
          c,
        ),
      'POST',
      '/payments/manual',
      { billId: 'bill-2', amount: 30000, method: 'cash', note: '' },
    ],
    [
      'recordManualPayment with proof of payment',
      (c: ApiClient) =>
        recordManualPayment(
          { billId: 'bill-2', amount: 5, method: 'transfer', note: 'n', receiptFileName: 'tf.jpg' },
          c,
        ),
      'POST',
      '/payments/manual',
      { billId: 'bill-2', amount: 5, method: 'transfer', note: 'n', receiptFileName: 'tf.jpg' },
    ],
    ['logout', (c: ApiClient) => logout(c), 'POST', '/auth/logout', {}],
    [
      'createQrisPayment',
      (c: ApiClient) => createQrisPayment('bill-3', c),
      'POST',
      '/payments/qris',
      { billId: 'bill-3' },
    ],
    [
      'setPaymentGateway',
      (c: ApiClient) => setPaymentGateway(true, c),
      'PATCH',
      '/settings/payment-gateway',
      { enabled: true },
    ],
    [
      'createDuesPeriod',
      (c: ApiClient) => createDuesPeriod({ period: '2026-06', amount: 75000, dueDay: 10 }, c),
      'POST',
      '/dues/periods',
      { period: '2026-06', amount: 75000, dueDay: 10 },
    ],
    [
      'generatePeriodBills',
      (c: ApiClient) => generatePeriodBills('period-7', c),
      'POST',
      '/dues/periods/period-7/generate-bills',
      {},
    ],
    [
      'generatePeriodBills with a "/" in the id',
      (c: ApiClient) => generatePeriodBills('a/b', c),
      'POST',
      '/dues/periods/a%2Fb/generate-bills',
      {},
    ],
    [
      'createHouseholdFromScan',
      (c: ApiClient) => createHouseholdFromScan('2026-05', scan, c),
      'POST',
      '/households/from-scan',
      { period: '2026-05', scan },
    ],
    [
      'createScanJob',
      (c: ApiClient) => createScanJob({ source: 'web', contentType: 'image/png', data: 'iVBO' }, c),
      'POST',
      '/kk-scan/jobs',
      { photo: { source: 'web', contentType: 'image/png', data: 'iVBO' } },
    ],
    [
      'fetchScanJob',
      (c: ApiClient) => fetchScanJob('scan/1', c),
      'GET',
      '/kk-scan/jobs/scan%2F1',
      undefined,
    ],
    [
      'checkScanDuplicates',
      (c: ApiClient) => checkScanDuplicates({ kkNumber: '', niks: ['3273011002810001'] }, c),
      'POST',
      '/kk-scan/duplicates',
      { kkNumber: '', niks: ['3273011002810001'] },
    ],
    [
      'createLetterRequest',
      (c: ApiClient) =>
        createLetterRequest(
          { householdId: 'household-1', template: 'Pengantar KK', additionalData: 'Pindah RT' },
          c,
        ),
      'POST',
      '/letters',
      { householdId: 'household-1', template: 'Pengantar KK', additionalData: 'Pindah RT' },
    ],
    [
      'approveLetter',
      (c: ApiClient) => approveLetter('letter-0', c),
      'PATCH',
      '/letters/letter-0/approve',
      {},
    ],
    [
      'rejectLetter',
      (c: ApiClient) => rejectLetter('letter-0', { rejectionNote: 'KK belum diperbarui' }, c),
      'PATCH',
      '/letters/letter-0/reject',
      { rejectionNote: 'KK belum diperbarui' },
    ],
    [
      'createLetterPdf',
      (c: ApiClient) => createLetterPdf('letter-0', c),
      'POST',
      '/letters/letter-0/pdf',
      {},
    ],
    [
      'sendBroadcast',
      (c: ApiClient) =>
        sendBroadcast({ message: '  Kerja bakti  ', period: '2026-05', target: 'all' }, c),
      'POST',
      '/broadcasts',
      { message: 'Kerja bakti', period: '2026-05', target: 'all' },
    ],
    [
      'fetchNotificationPreferences',
      (c: ApiClient) => fetchNotificationPreferences(c),
      'GET',
      '/devices/preferences',
      undefined,
    ],
    [
      'saveNotificationPreferences, dropping other fields',
      (c: ApiClient) =>
        saveNotificationPreferences({ ...preferences, extra: 1 } as typeof preferences, c),
      'PATCH',
      '/devices/preferences',
      preferences,
    ],
    [
      'saveTenantSettings without a blank logo',
      (c: ApiClient) => saveTenantSettings({ ...settings, logoUrl: '  ' }, c),
      'PATCH',
      '/tenant/settings',
      settings,
    ],
    [
      'submitProfileUpdate, trimmed',
      (c: ApiClient) =>
        submitProfileUpdate({ householdId: 'household-1', note: '   ', phone: ' 0812-3456 ' }, c),
      'POST',
      '/profile-updates',
      { householdId: 'household-1', note: '', phone: '0812-3456' },
    ],
    [
      'fetchProfileUpdates',
      (c: ApiClient) => fetchProfileUpdates(c),
      'GET',
      '/profile-updates',
      undefined,
    ],
    [
      'approveProfileUpdate',
      (c: ApiClient) => approveProfileUpdate('profile-update-1', c),
      'PATCH',
      '/profile-updates/profile-update-1/approve',
      {},
    ],
    [
      'rejectProfileUpdate, trimmed',
      (c: ApiClient) => rejectProfileUpdate('profile-update-1', '  Nomor tidak aktif ', c),
      'PATCH',
      '/profile-updates/profile-update-1/reject',
      { note: 'Nomor tidak aktif' },
    ],
    [
      'registerDevice, trimmed, with "unknown" for a missing version',
      (c: ApiClient) =>
        registerDevice(
          {
            deviceId: ' device-1 ',
            permission: 'granted',
            platform: 'android',
            pushToken: ' token-1234567 ',
          },
          c,
        ),
      'POST',
      '/devices/register',
      {
        appVersion: 'unknown',
        deviceId: 'device-1',
        permission: 'granted',
        platform: 'android',
        pushToken: 'token-1234567',
      },
    ],
  ])('%s', async (_case, call, method, path, body) => {
    const { client, sent } = fakeClient(jsonReply({}));
    // The reply `{}` lacks fields that several schemas require, so an operation may reject after
    // it has sent its request. That rejection is dropped because only the request matters here; a
    // call that failed before sending is still noticed, as the list below would be empty.
    await call(client).catch(() => undefined);
    // Comparing the whole list also fails an operation that sends a second request.
    expect(sent()).toEqual([{ method, path, body }]);
  });
});

describe('backend operations check what they send', () => {
  // The spaces are part of the case, since the titles count trimmed characters: ' ab ' has four
  // characters but keeps two, and '  123456789 ' has twelve but keeps nine. The other field of
  // each row is a value that the registration row above sends, so the refusal comes down to the
  // short one.
  it.each([
    ['a device id of two characters', { deviceId: ' ab ', pushToken: 'token-1234567' }],
    ['a push token of nine characters', { deviceId: 'device-1', pushToken: '  123456789 ' }],
  ])('registerDevice refuses %s without sending', async (_case, fields) => {
    const { client, sent } = fakeClient(jsonReply({}));
    // `as const` keeps `granted` and `web` as literal types; without it they would widen to
    // `string`.
    const registration = {
      appVersion: '0.0.0',
      permission: 'granted',
      platform: 'web',
      ...fields,
    } as const;
    await expect(registerDevice(registration, client)).rejects.toThrow();
    // The rejection alone proves little, since reading the reply `{}` might also fail. The empty
    // list shows that the check ran before the request.
    expect(sent()).toEqual([]);
  });

  it('saveNotificationPreferences refuses a flag that is not a boolean without sending', async () => {
    // The prepared reply carries the intact preferences, so the broken flag is what the rejection
    // is about.
    const { client, sent } = fakeClient(jsonReply({ preferences }));
    // The double cast gets a text past the compiler, which shows that the flags are checked at run
    // time and not by their type alone.
    const broken = { ...preferences, letterStatus: 'ya' } as unknown as typeof preferences;
    await expect(saveNotificationPreferences(broken, client)).rejects.toThrow();
    expect(sent()).toEqual([]);
  });
});

describe('backend operations read their replies', () => {
  const profileRequest = {
    id: 'profile-update-1',
    householdId: 'household-1',
    phone: '0812-9999-0001',
    note: '',
    status: 'pending',
    createdAt: '2026-05-20T08:30:00.000Z',
  };

  // Leaves out `payments`, sets the bill's `paidAt` to null and adds an unknown field; the next
  // test states what becomes of each. The first two failing rows further down spread this object
  // and break one part of it.
  const bootstrap = {
    households: demoHouseholds,
    bills: [{ ...bill, paidAt: null, extra: 'kept' }],
    letters: [letter],
    broadcasts: [broadcast],
    paymentGatewayEnabled: true,
  };

  it('takes the bootstrap lists, with no payments as an empty list and extra fields kept', async () => {
    const { client } = fakeClient(jsonReply(bootstrap));
    const reply = await fetchBootstrap(client);
    expect(reply.payments).toEqual([]);
    // `toEqual` treats an undefined property like a missing one, so `paidAt` may be either, but a
    // null that came through would fail.
    expect(reply.bills[0]).toEqual({ ...bill, paidAt: undefined, extra: 'kept' });
    expect(reply.paymentGatewayEnabled).toBe(true);
  });

  // Each body is wrong in one respect: a missing part, an unknown status, or a sentence where a
  // list belongs. Setting `letters` to undefined leaves it out, as JSON has no such value.
  // `submitProfileUpdate` would not fit here, because it answers an unreadable reply with
  // undefined instead of rejecting.
  it.each([
    [
      'fetchBootstrap without letters',
      (c: ApiClient) => fetchBootstrap(c),
      { ...bootstrap, letters: undefined },
    ],
    [
      'fetchBootstrap with a bill of unknown status',
      (c: ApiClient) => fetchBootstrap(c),
      { ...bootstrap, bills: [{ ...bill, status: 'lunas' }] },
    ],
    [
      'a success reply that is not JSON',
      (c: ApiClient) => fetchDuesDashboard('2026-05', c),
      undefined,
    ],
    [
      'recordManualPayment without payment',
      (c: ApiClient) =>
        recordManualPayment({ billId: 'b', amount: 1, method: 'cash', note: '' }, c),
      { bills: [] },
    ],
    [
      'createDuesPeriod without the period id',
      (c: ApiClient) => createDuesPeriod({ period: '2026-06', amount: 1000, dueDay: 1 }, c),
      { period: {} },
    ],
    [
      'fetchNotificationPreferences without preferences',
      (c: ApiClient) => fetchNotificationPreferences(c),
      {},
    ],
    ['createLetterPdf without file', (c: ApiClient) => createLetterPdf('letter-0', c), { letter }],
    [
      'checkScanDuplicates without the list',
      (c: ApiClient) => checkScanDuplicates({ kkNumber: '', niks: [] }, c),
      { duplicates: 'NIK sudah terdaftar' },
    ],
    [
      'approveProfileUpdate without the household',
      (c: ApiClient) => approveProfileUpdate('profile-update-1', c),
      { request: profileRequest },
    ],
  ])('fails on %s', async (_case, call, body) => {
    // A body of undefined selects the plain text `ok`. `Response` gives it status 200 by default,
    // so the failure has to come from reading the body and not from an HTTP error.
    const reply = body === undefined ? new Response('ok') : jsonReply(body);
    const { client } = fakeClient(reply);
    await expect(call(client)).rejects.toThrow();
  });

  // These operations hand the parsed reply on whole, so one value serves as both the body and the
  // expected result. `rejectProfileUpdate` would not fit, since it unwraps the reply and yields
  // only its `request`.
  it.each([
    ['createQrisPayment', (c: ApiClient) => createQrisPayment('bill-2', c), { payment }],
    [
      'generatePeriodBills',
      (c: ApiClient) => generatePeriodBills('p', c),
      { bills: [bill], period: { period: '2026-06' }, createdCount: 1, skippedCount: 2 },
    ],
    [
      'createHouseholdFromScan',
      (c: ApiClient) => createHouseholdFromScan('2026-05', scan, c),
      { household, bill },
    ],
    [
      'createScanJob',
      (c: ApiClient) =>
        createScanJob({ source: 'camera', contentType: 'image/jpeg', data: 'w' }, c),
      { job: { id: 'job-1', status: 'queued', progress: 0 } },
    ],
    [
      'fetchScanJob',
      (c: ApiClient) => fetchScanJob('job-1', c),
      { job: { id: 'job-1', status: 'completed', progress: 100, result: scan } },
    ],
    [
      'checkScanDuplicates',
      (c: ApiClient) => checkScanDuplicates({ kkNumber: '', niks: [] }, c),
      { duplicates: ['NIK 3273011002810001 sudah terdaftar pada Budi Santoso.'] },
    ],
    ['approveLetter', (c: ApiClient) => approveLetter('letter-0', c), { letters: [letter] }],
    [
      'rejectLetter',
      (c: ApiClient) => rejectLetter('letter-0', { rejectionNote: 'x' }, c),
      { letters: [letter] },
    ],
    [
      'sendBroadcast',
      (c: ApiClient) => sendBroadcast({ message: 'x', period: '2026-05', target: 'all' }, c),
      { broadcast },
    ],
    ['saveTenantSettings', (c: ApiClient) => saveTenantSettings(settings, c), { settings }],
    [
      'fetchProfileUpdates',
      (c: ApiClient) => fetchProfileUpdates(c),
      { requests: [profileRequest] },
    ],
    [
      'approveProfileUpdate',
      (c: ApiClient) => approveProfileUpdate('profile-update-1', c),
      { request: { ...profileRequest, status: 'approved' }, household },
    ],
  ])('%s yields its reply', async (_case, call, body) => {
    const { client } = fakeClient(jsonReply(body));
    // A field that a schema dropped, such as `createdCount`, would make this comparison fail.
    await expect(call(client)).resolves.toEqual(body);
  });
});

describe('login', () => {
  const user = { id: 'u1', name: 'Admin', role: 'rt_admin', tenantId: 'rt-05-rw-02' };

  // The reply's `token` becomes the session's `accessToken`, and the user is carried over when
  // there is one. A reply without a user still gives a session.
  it.each([
    ['with a user', { token: 't1', user }, { accessToken: 't1', user }],
    ['without a user', { token: 't1' }, { accessToken: 't1' }],
  ])('builds the session from a reply %s', async (_case, body, session) => {
    const { client, sent } = fakeClient(jsonReply(body));
    await expect(login({ identifier: 'admin@rt05.id', password: 'pw12' }, client)).resolves.toEqual(
      session,
    );
    // Login sends one request, with the identifier and password in the body and nothing of them in
    // the path.
    expect(sent()).toEqual([
      {
        method: 'POST',
        path: '/auth/login',
        body: { identifier: 'admin@rt05.id', password: 'pw12' },
      },
    ]);
  });

  // The user is present in both rows, which leaves the token as the only fault: an empty one is
  // refused just like a missing one, so no session is built on it.
  it.each([
    ['without a token', { user }],
    ['with an empty token', { token: '', user }],
  ])('fails on a reply %s', async (_case, body) => {
    const { client } = fakeClient(jsonReply(body));
    await expect(login({ identifier: 'abc', password: 'abcd' }, client)).rejects.toThrow();
  });
});
