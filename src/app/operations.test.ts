/*
 * Runs the backend operations through an ApiClient whose transport is a fake holding prepared
 * replies, so no request leaves the process. The first group looks at the request that comes out,
 * its path and its parsed body, and pays no attention to the reply. The second group turns this
 * round and looks at what becomes of a start-up reply. A test builds its own client with
 * fakeClient, which keeps the recorded requests of one case out of the next.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient';
import { createFakeTransport, jsonReply } from '../api/fakeTransport';
import { defaultTenantSettings, demoBills, demoHouseholds } from '../domain';
import { backendOperations as api } from './operations';

/**
 * Takes the replies the fake transport is to give and hands back the client together with a reader
 * of what it sent. The base URL is cut off there, so expectations can name bare paths such as
 * /payments/manual.
 */
function fakeClient(...replies: Response[]) {
  const fake = createFakeTransport(...replies);
  const client = new ApiClient({ baseUrl: 'http://b/api', transport: fake.transport });
  // A function rather than a value, because the list of requests fills up only while the operation
  // runs. Bodies are parsed back from JSON so that key order plays no part, and a request without
  // a body stays undefined, as the audit case expects.
  const sent = () =>
    fake.sent.map(({ url, init }) => ({
      path: url.replace('http://b/api', ''),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    }));
  return { client, sent };
}

/**
 * The undefined logo lets one object serve as both input and expectation: toEqual treats an
 * undefined key as a missing one, and JSON leaves it out of the body.
 */
const settings = { ...defaultTenantSettings, logoUrl: undefined };
/**
 * One flag is false so that a body which dropped false values would not match.
 */
const preferences = { duesReminder: true, letterStatus: false, importantBroadcast: true };

// What the device types is what the backend stores: the rows' schemas trim, default and drop
// blanks on the way out, as the server's parse of the same schemas does on the way in.
describe('backend operations send what their schemas make of the input', () => {
  // A row holds the case's title, the call, the path expected and the body expected. Blank text
  // has two outcomes here: the optional file name and logo vanish, while a blank note is sent as
  // an empty string.
  it.each([
    [
      'a payment without its blank proof of payment',
      (c: ApiClient) =>
        api.recordManualPayment(
          { body: { billId: 'bill-2', amount: 30000, method: 'cash', receiptFileName: ' ' } },
          c,
        ),
      '/payments/manual',
      { billId: 'bill-2', amount: 30000, method: 'cash', note: '' },
    ],
    [
      'a broadcast trimmed',
      (c: ApiClient) =>
        api.sendBroadcast(
          { body: { message: '  Kerja bakti  ', period: '2026-05', target: 'all' } },
          c,
        ),
      '/broadcasts',
      { message: 'Kerja bakti', period: '2026-05', target: 'all' },
    ],
    [
      'the RT settings without a blank logo',
      (c: ApiClient) => api.saveTenantSettings({ body: { ...settings, logoUrl: '  ' } }, c),
      '/tenant/settings',
      settings,
    ],
    [
      'a full number looked up in the register, in the body and trimmed',
      (c: ApiClient) => api.lookupHouseholds({ body: { number: ' 3273011002810001 ' } }, c),
      '/households/lookup',
      { number: '3273011002810001' },
    ],
    [
      'a contact change trimmed',
      (c: ApiClient) =>
        api.submitProfileUpdate(
          { body: { householdId: 'household-1', note: '   ', phone: ' 0812-3456 ' } },
          c,
        ),
      '/profile-updates',
      { householdId: 'household-1', note: '', phone: '0812-3456' },
    ],
    [
      'a rejection note trimmed',
      (c: ApiClient) =>
        api.rejectProfileUpdate(
          { params: { id: 'profile-update-1' }, body: { note: '  Nomor tidak aktif ' } },
          c,
        ),
      '/profile-updates/profile-update-1/reject',
      { note: 'Nomor tidak aktif' },
    ],
    [
      'a device trimmed, with "unknown" for a missing version',
      (c: ApiClient) =>
        api.registerDevice(
          {
            body: {
              deviceId: ' device-1 ',
              permission: 'granted',
              platform: 'android',
              pushToken: ' token-1234567 ',
            },
          },
          c,
        ),
      '/devices/register',
      {
        appVersion: 'unknown',
        deviceId: 'device-1',
        permission: 'granted',
        platform: 'android',
        pushToken: 'token-1234567',
      },
    ],
    [
      'the three preference flags and nothing else',
      (c: ApiClient) =>
        api.saveNotificationPreferences(
          { body: { ...preferences, extra: 1 } as typeof preferences },
          c,
        ),
      '/devices/preferences',
      preferences,
    ],
    [
      'the activity trail’s filters without the blank ones',
      (c: ApiClient) =>
        api.fetchAuditTrail({ query: { record: ' household-2 ', person: '', day: ' ' } }, c),
      '/audit?record=household-2',
      undefined,
    ],
  ])('%s', async (_case, call, path, body) => {
    const { client, sent } = fakeClient(jsonReply({}));
    // The empty object need not satisfy the operation's reply schema, so a rejection is swallowed.
    // An input refused before sending is still caught, because the list of requests would then be
    // empty and the next check fails.
    await call(client).catch(() => undefined);
    expect(sent()).toEqual([{ path, body }]);
  });

  // Compared with the accepted device above, this one is on the web and its token has 11
  // characters as typed but 9 once trimmed.
  it('refuses a device the backend would refuse without sending it', async () => {
    const { client, sent } = fakeClient(jsonReply({}));
    const registration = {
      deviceId: 'device-1',
      permission: 'granted',
      platform: 'web',
      pushToken: ' 123456789 ',
    } as const;
    // No reply is involved in this error: the operation itself raises an ApiError with status 400,
    // so a caller sees the same kind of error as for an answer from the server.
    await expect(api.registerDevice({ body: registration }, client)).rejects.toMatchObject({
      name: 'ApiError',
      status: 400,
    });
    expect(sent()).toEqual([]);
  });
});

describe('the start-up exchange', () => {
  const bill = demoBills[0]!;
  // The reply leaves out payments altogether and carries a null paidAt and an unknown field, the
  // three things the next test follows through the parse.
  const bootstrap = {
    households: demoHouseholds,
    bills: [{ ...bill, paidAt: null, extra: 'kept' }],
    letters: [],
    broadcasts: [],
    paymentGatewayEnabled: true,
  };

  // Null turns into undefined here. toEqual would accept a missing paidAt as well, but not one
  // that stayed null.
  it('takes a reply without payments as none, with extra fields kept', async () => {
    const { client } = fakeClient(jsonReply(bootstrap));
    const reply = await api.fetchBootstrap({}, client);
    expect(reply.payments).toEqual([]);
    expect(reply.bills[0]).toEqual({ ...bill, paidAt: undefined, extra: 'kept' });
  });

  // A missing list is forgiven for payments only as far as these cases go: without letters the
  // whole reply is rejected, and so is one holding a single bill with a status outside the schema.
  it.each([
    ['without letters', { ...bootstrap, letters: undefined }],
    ['with a bill of unknown status', { ...bootstrap, bills: [{ ...bill, status: 'lunas' }] }],
  ])('fails on a reply %s, like an unreachable backend', async (_case, body) => {
    const { client } = fakeClient(jsonReply(body));
    await expect(api.fetchBootstrap({}, client)).rejects.toThrow();
  });
});
