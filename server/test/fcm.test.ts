import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFcmProvider } from '../src/providers/push/fcm';
import type { PushMessage } from '../src/providers/push/port';
import { readServiceAccount } from '../src/providers/push/serviceAccount';
import { startTestServer, testSettings } from './harness';
import { startFcmStandIn, type FcmStandIn } from './fcmStandIn';
import { eventually } from './pushRecorder';

const message: PushMessage = {
  token: 'device-token-1234567890',
  title: 'Pembayaran diterima',
  body: 'Pembayaran iuran Mei 2026 diterima: Rp 50.000.',
  data: { kind: 'payment', billId: 'bill-1' },
  channelId: 'lumbara-important',
  messageId: 'push-job-1',
};

describe('the FCM provider against a stand-in', () => {
  let standIn: FcmStandIn;
  let dir: string;
  // The provider reads this variable through a closure, so a test moves its time by assigning a
  // new Date.
  let clock: Date;
  let provider: ReturnType<typeof createFcmProvider>;

  beforeAll(async () => {
    standIn = await startFcmStandIn();
    dir = mkdtempSync(join(tmpdir(), 'lumbara-fcm-'));
  });
  afterAll(async () => {
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    clock = new Date('2026-05-20T10:00:00.000Z');
    // Setting the length empties the arrays in place, so whatever else holds a reference to them
    // sees the same empty list.
    standIn.grants.length = 0;
    standIn.sends.length = 0;
    standIn.refusals.length = 0;
    standIn.answer = () => ({ status: 200, body: { name: 'projects/lumbara-test/messages/1' } });
    // A new provider for each test starts without a held token. One carried over from an earlier
    // test would upset the grant counts below.
    provider = createFcmProvider({
      account: readServiceAccount(standIn.writeServiceAccount(dir)),
      endpoint: standIn.origin,
      now: () => clock,
    });
  });

  it('sends the documented message with an access token of the service account, reused', async () => {
    expect(await provider.send(message)).toEqual({
      kind: 'sent',
      id: 'projects/lumbara-test/messages/1',
    });
    // The second message goes to a different device, which shows that the access token belongs to
    // the service account and not to the recipient: two sends, one grant.
    await provider.send({ ...message, token: 'device-token-0987654321' });
    expect(standIn.refusals).toEqual([]);
    expect(standIn.grants).toHaveLength(1);
    expect(standIn.sends[0]).toEqual({
      path: '/v1/projects/lumbara-test/messages:send',
      authorization: `Bearer ${standIn.grants[0]?.token}`,
      body: {
        message: {
          token: message.token,
          notification: { title: message.title, body: message.body },
          data: { ...message.data, messageId: 'push-job-1' },
          // A repeat of one notice replaces the first on the phone.
          android: {
            priority: 'high',
            collapse_key: 'push-job-1',
            notification: { channel_id: 'lumbara-important', tag: 'push-job-1' },
          },
        },
      },
    });
  });

  // Brackets the moment of renewal. 3,500 seconds after the first send the held token is still
  // used, and at 3,545 seconds a second grant is made, so the switch has to lie between the two.
  it('asks for a new token once the held one is about to end', async () => {
    const start = clock.getTime();
    await provider.send(message);
    clock = new Date(start + 3_500_000);
    await provider.send(message);
    expect(standIn.grants).toHaveLength(1);
    clock = new Date(start + 3_545_000);
    await provider.send(message);
    expect(standIn.grants).toHaveLength(2);
  });

  it('takes a new token after the service refused the held one, and tries again later', async () => {
    await provider.send(message);
    // From here the held token is refused although the clock has not moved. The next send reports
    // a retry, and the one after it succeeds on the second grant, so a refusal must also make the
    // provider drop the token it holds.
    standIn.revokeTokens();
    expect(await provider.send(message)).toMatchObject({ kind: 'retry' });
    expect(await provider.send(message)).toMatchObject({ kind: 'sent' });
    expect(standIn.grants).toHaveLength(2);
  });

  // Builds an error body in the shape of FCM's HTTP v1 API, where the specific code sits in a
  // typed entry of `details` beside the general status.
  const fcmError = (status: number, errorCode?: string) => ({
    error: {
      code: status,
      status: errorCode ?? 'INTERNAL',
      details: errorCode
        ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
        : [],
    },
  });

  // Each row gives the service's answer and the outcome expected from it. Unregistered and
  // rejected are kept apart from retry, since only a retry is worth sending again unchanged. The
  // header value of 7 is in seconds and comes back as 7000 milliseconds; the last row has a plain
  // string as its body, so the outcome has to come from the status alone.
  it.each([
    [
      'an unregistered token',
      { status: 404, body: fcmError(404, 'UNREGISTERED') },
      { kind: 'unregistered' },
    ],
    [
      'an invalid argument',
      { status: 400, body: fcmError(400, 'INVALID_ARGUMENT') },
      { kind: 'rejected' },
    ],
    [
      'another project’s token',
      { status: 403, body: fcmError(403, 'SENDER_ID_MISMATCH') },
      { kind: 'rejected' },
    ],
    [
      'a full quota, with a wait',
      { status: 429, body: fcmError(429, 'QUOTA_EXCEEDED'), headers: { 'retry-after': '7' } },
      { kind: 'retry', retryAfterMs: 7000 },
    ],
    [
      'an unavailable service',
      { status: 503, body: fcmError(503, 'UNAVAILABLE') },
      { kind: 'retry' },
    ],
    ['a failure without a JSON body', { status: 500, body: 'oops' }, { kind: 'retry' }],
  ])('reads %s', async (_, answer, outcome) => {
    standIn.answer = () => answer;
    // A partial match: the outcome may carry further fields, such as a reason, without failing the
    // row.
    expect(await provider.send(message)).toMatchObject(outcome);
  });

  it('tries again later when the service cannot be reached', async () => {
    const unreachable = createFcmProvider({
      account: readServiceAccount(standIn.writeServiceAccount(dir)),
      endpoint: 'http://127.0.0.1:1',
    });
    // Fetching the token first makes sure that the grant works. The retry that follows can then
    // only come from the failed send.
    await unreachable.tokens.token();
    expect(await unreachable.send(message)).toMatchObject({ kind: 'retry' });
  });
});

describe('a service account key file', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumbara-key-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Puts a key file into the suite's temporary directory and returns its path, which is what
  // `readServiceAccount` takes.
  const write = (name: string, content: string) => {
    const file = join(dir, name);
    writeFileSync(file, content);
    return file;
  };

  // The second column is file content, except in the first row, where it is the path of a file
  // that does not exist. The last row has all the required fields, so it gets past the check of
  // the fields and fails on the key itself.
  it.each([
    ['missing', join('/nonexistent', 'key.json'), /cannot be read/],
    ['not JSON', 'not-json', /is not JSON/],
    [
      'another kind of key',
      JSON.stringify({ type: 'authorized_user' }),
      /is not a service account key \(check type, project_id, client_email, private_key\)/,
    ],
    [
      'without a usable key',
      JSON.stringify({
        type: 'service_account',
        project_id: 'p',
        client_email: 'e',
        private_key: 'x',
      }),
      /holds no usable private key/,
    ],
  ])('stops the start when it is %s', (name, content, error) => {
    const file = name === 'missing' ? content : write(`${name}.json`, content);
    expect(() => readServiceAccount(file)).toThrow(error);
  });
});

describe('the server with a service account configured', () => {
  let standIn: FcmStandIn;
  let dir: string;
  beforeAll(async () => {
    standIn = await startFcmStandIn();
    dir = mkdtempSync(join(tmpdir(), 'lumbara-fcm-'));
  });
  afterAll(async () => {
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('pushes a broadcast through FCM to the resident’s registered phone', async () => {
    const server = await startTestServer('sqlite', {
      settings: testSettings({
        fcmServiceAccountFile: standIn.writeServiceAccount(dir),
        fcmEndpoint: standIn.origin,
      }),
    });
    try {
      // The registration has to come before the broadcast, as it supplies the push token the
      // message is addressed to.
      const registered = await server.app.inject({
        method: 'POST',
        url: '/api/devices/register',
        headers: await server.as('warga'),
        payload: {
          deviceId: 'device-budi',
          permission: 'granted',
          platform: 'android',
          pushToken: 'fcm-token-of-budi',
        },
      });
      expect(registered.statusCode).toBe(200);
      const sent = await server.app.inject({
        method: 'POST',
        url: '/api/broadcasts',
        headers: await server.as('sekretaris'),
        payload: { message: 'Kerja bakti Minggu.', period: '2026-05', target: 'all' },
      });
      expect(sent.statusCode).toBe(201);
      await eventually(async () => standIn.sends.length > 0);
      expect(standIn.sends[0]?.body).toMatchObject({
        message: { token: 'fcm-token-of-budi', notification: { body: 'Kerja bakti Minggu.' } },
      });
      expect(standIn.refusals).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
