/*
 * Runs the broadcast and push flow end to end, once per database dialect, against a test server
 * whose push provider only records and whose clock the tests own. An official posts a broadcast,
 * the server keeps a delivery per family it reaches, and the push jobs settle in the background,
 * so the tests poll until nothing is queued before they read results. Server, clock, scripted
 * answers, registered devices and recorded messages are shared by all tests of a dialect. They
 * therefore run in order, and a test that changes a device or a preference which later ones rely
 * on puts it back.
 */
import type { BroadcastDelivery } from '../../src/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushOutcome } from '../src/providers/push/port';
import { createUser } from '../src/services/tenants';
import {
  demoPassword,
  demoTenantId,
  dialects,
  otherAdmin,
  startTestServer,
  testSettings,
  type TestServer,
} from './harness';
import { createRecordingProvider, eventually } from './pushRecorder';

type Headers = { authorization: string };

/** The resident accounts of the three demo families, each with one phone registered. */
const families = [
  { household: 'household-1', email: 'warga@rt05.lumbara.id', token: 'token-budi-phone' },
  { household: 'household-2', email: 'dewi@rt05.lumbara.id', token: 'token-dewi-phone' },
  { household: 'household-3', email: 'agus@rt05.lumbara.id', token: 'token-agus-phone' },
] as const;

describe.each(dialects)('broadcasts and pushes on %s', (dialect) => {
  let server: TestServer;
  let official: Headers;
  // The server reads this through a closure, so assigning a new Date moves its time. Otherwise
  // time stands still, which lets the retry test compare waits to the exact millisecond.
  let clock = new Date('2026-06-01T10:00:00.000Z');
  /** Answers per token; a token not named here is sent. */
  const answers = new Map<string, () => PushOutcome>();
  // The answer is looked up at each send, so a test can script a token after the server has
  // started. An answer is a function, so it can also change from one attempt to the next.
  const provider = createRecordingProvider(
    (message) => answers.get(message.token)?.() ?? { kind: 'sent', id: 'ok' },
  );
  const residents = new Map<string, Headers>();

  // Injects the request into the app without opening a port. The body is always parsed as JSON, so
  // a route that replies with anything else would throw here. Without a payload the key is left
  // out altogether.
  const call = async (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    headers: Headers,
    payload?: object,
  ) => {
    const reply = await server.app.inject({
      method,
      url,
      headers,
      ...(payload ? { payload } : {}),
    });
    return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
  };
  // Asserts the 201 itself, so it serves only broadcasts that should be accepted; tests of a
  // refusal go through call instead. The period is fixed at 2026-05, the month that the rules for
  // paid and overdue families are applied to.
  const send = async (target: string, message = 'Kerja bakti Minggu pagi.') => {
    const reply = await call('POST', '/api/broadcasts', official, {
      message,
      period: '2026-05',
      target,
    });
    expect(reply.status).toBe(201);
    return reply.body.broadcast as { id: string; recipientCount: number; message: string };
  };
  // Reads as the official, since a resident gets a 403 on this route.
  const deliveriesOf = async (id: string) =>
    (await call('GET', `/api/broadcasts/${id}/deliveries`, official)).body
      .deliveries as BroadcastDelivery[];
  // Sent, skipped and failed all count as settled. A broadcast with no deliveries would settle at
  // once, because every is true for an empty list, so the tests still compare the rows afterwards.
  const settled = (id: string) =>
    eventually(async () => (await deliveriesOf(id)).every((row) => row.state !== 'queued'));
  // The device id depends on the household alone, so registering again after a test removed the
  // token brings back the same device instead of adding a second phone.
  const register = (family: (typeof families)[number], token: string = family.token) =>
    call('POST', '/api/devices/register', residents.get(family.household) as Headers, {
      deviceId: `device-${family.household}`,
      permission: 'granted',
      platform: 'android',
      pushToken: token,
    });
  // Filters what the provider was asked to send over the whole run, not just in the current test.
  // Tests that share a token therefore note the length first and compare against it.
  const toTokens = (token: string) => provider.asked.filter((message) => message.token === token);

  beforeAll(async () => {
    // The retry test depends on these numbers: a first wait of 30 seconds and no more than three
    // attempts.
    server = await startTestServer(dialect, {
      now: () => clock,
      pushProvider: provider,
      settings: testSettings({ pushMaxAttempts: 3, pushRetryMilliseconds: 30_000 }),
    });
    official = await server.as('ketua_rt');
    // The first family is left out because its account comes with the demo data; the other two
    // need a user tied to their household before they can log in below.
    for (const family of families.slice(1)) {
      await createUser(
        server.storage.db,
        {
          id: `user-${family.household}`,
          tenantId: demoTenantId,
          name: family.email,
          role: 'warga',
          email: family.email,
          password: demoPassword,
          householdId: family.household,
        },
        clock,
      );
    }
    // The login has to be stored before register runs, since register takes its headers from this
    // map.
    for (const family of families) {
      residents.set(family.household, await server.auth(family.email));
      expect((await register(family)).status).toBe(200);
    }
  });
  afterAll(() => server.close());

  it('keeps one delivery per family the rule reaches and pushes to each family with a device', async () => {
    // Leaves the third family without a phone, so that its delivery must end as skipped with
    // no_device.
    await server.storage.db
      .deleteFrom('devices')
      .where('push_token', '=', families[2].token)
      .execute();
    // The blanks around the message must be gone from the stored text and from the push body.
    const broadcast = await send('all', '  Kerja bakti Minggu pagi.  ');
    // The count is of families reached by the rule, not of pushes: it is 3 although only two
    // families have a phone.
    expect(broadcast).toMatchObject({ recipientCount: 3, message: 'Kerja bakti Minggu pagi.' });
    await settled(broadcast.id);

    expect(
      (await deliveriesOf(broadcast.id)).map((row) => [
        row.householdId,
        row.headName,
        row.phone,
        row.state,
        row.reason,
      ]),
    ).toEqual([
      ['household-1', 'Budi Santoso', '+6281221340517', 'sent', undefined],
      ['household-2', 'Dewi Lestari', '+6285722418830', 'sent', undefined],
      ['household-3', 'Agus Pratama', expect.stringMatching(/^\+62/), 'skipped', 'no_device'],
    ]);
    // Compares the full list for this token, not just its last entry, so it also proves that the
    // phone was asked once. That holds only while no earlier test pushes to this family.
    expect(toTokens(families[0].token)).toEqual([
      {
        token: families[0].token,
        title: 'Pengumuman RT',
        body: 'Kerja bakti Minggu pagi.',
        data: { kind: 'broadcast', broadcastId: broadcast.id },
        channelId: 'lumbara-important',
        messageId: expect.stringMatching(/^push-/),
      },
    ]);
    // The resident's own start data must list the new broadcast first.
    const bootstrap = await call('GET', '/api/bootstrap', residents.get('household-1') as Headers);
    expect((bootstrap.body.broadcasts as { id: string }[])[0]?.id).toBe(broadcast.id);
    // Gives the third family its phone back; the next tests expect its delivery to be sent.
    expect((await register(families[2])).status).toBe(200);
  });

  it('lets only officials read deliveries and only senders send, within their own RT', async () => {
    const broadcast = await send('paid');
    const warga = residents.get('household-1') as Headers;
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    const superAdmin = await server.as('super_admin');
    expect(
      (
        await call('POST', '/api/broadcasts', warga, {
          message: 'x',
          period: '2026-05',
          target: 'all',
        })
      ).status,
    ).toBe(403);
    // The super admin is refused here but may read the deliveries below: reading and sending are
    // separate rights.
    expect(
      (
        await call('POST', '/api/broadcasts', superAdmin, {
          message: 'x',
          period: '2026-05',
          target: 'all',
        })
      ).status,
    ).toBe(403);
    expect((await call('GET', `/api/broadcasts/${broadcast.id}/deliveries`, warga)).status).toBe(
      403,
    );
    expect(
      (await call('GET', `/api/broadcasts/${broadcast.id}/deliveries`, superAdmin)).status,
    ).toBe(200);
    // An official of another RT gets the same answer as for an id that does not exist, so the
    // reply does not reveal that the broadcast is there.
    expect(await call('GET', `/api/broadcasts/${broadcast.id}/deliveries`, other)).toEqual({
      status: 404,
      body: { error: 'Broadcast tidak ditemukan.' },
    });
    // Searching the serialised body catches the id wherever it might turn up, not only in the
    // broadcasts list.
    const theirs = await call('GET', '/api/bootstrap', other);
    expect(JSON.stringify(theirs.body)).not.toContain(broadcast.id);
  });

  it.each([
    ['a blank message', { message: '   ' }, 'Pesan broadcast wajib diisi.'],
    ['a month that is none', { period: '2026-13' }, 'Periode harus bulan yang valid (YYYY-MM).'],
    ['an unknown target', { target: 'semua' }, 'Data permintaan tidak valid (target).'],
    ['a message too long', { message: 'x'.repeat(2001) }, 'Maksimal 2000 karakter.'],
  ])('refuses %s', async (_, change, error) => {
    // The change is spread last, so each case spoils one field of an otherwise valid request and
    // the error can only come from that field. The long message has 2001 characters, one above the
    // limit.
    const payload = { message: 'Halo', period: '2026-05', target: 'all', ...change };
    expect(await call('POST', '/api/broadcasts', official, payload)).toEqual({
      status: 400,
      body: { error },
    });
  });

  it('honours each user’s channels: no broadcast to a family that turned them off, receipts still', async () => {
    const dewi = residents.get('household-2') as Headers;
    const off = { duesReminder: true, letterStatus: true, importantBroadcast: false };
    expect((await call('PATCH', '/api/devices/preferences', dewi, off)).status).toBe(200);
    // Taken before the broadcast, so that one number serves both checks: unchanged after the
    // broadcast, higher after the payment.
    const before = toTokens(families[1].token).length;

    const broadcast = await send('overdue');
    await settled(broadcast.id);
    // The overdue rule leaves out household-1. The family that opted out still gets a delivery
    // row, with the reason, so officials can see why no push went out.
    expect(
      (await deliveriesOf(broadcast.id)).map((row) => [row.householdId, row.state, row.reason]),
    ).toEqual([
      ['household-2', 'skipped', 'opted_out'],
      ['household-3', 'sent', undefined],
    ]);
    // Means something only after settled: before that, a push might merely not have been sent yet.
    expect(toTokens(families[1].token)).toHaveLength(before);

    // A receipt goes out under another preference than broadcasts, so it must arrive while
    // importantBroadcast is off.
    const paid = await call('POST', '/api/payments/manual', official, {
      billId: 'bill-2',
      amount: 10000,
      method: 'cash',
      note: '',
    });
    expect(paid.status).toBe(201);
    await eventually(async () => toTokens(families[1].token).length > before);
    // The amount is written with a non-breaking space after Rp, hence the escape; a plain space
    // would not match.
    expect(toTokens(families[1].token).at(-1)).toMatchObject({
      title: 'Pembayaran diterima',
      body: 'Pembayaran iuran Mei 2026 diterima: Rp\u00a010.000.',
      data: { kind: 'payment', billId: 'bill-2', period: '2026-05' },
    });
    // Without this the retry test would find household-2 skipped instead of retried.
    await call('PATCH', '/api/devices/preferences', dewi, { ...off, importantBroadcast: true });
  });

  it('forgets a device whose token the push service no longer knows', async () => {
    answers.set(families[2].token, () => ({ kind: 'unregistered' }));
    const broadcast = await send('overdue');
    await settled(broadcast.id);
    // Once its only token is refused, the family ends exactly like one that never had a phone, not
    // as failed.
    expect(
      (await deliveriesOf(broadcast.id)).find((row) => row.householdId === 'household-3'),
    ).toMatchObject({
      state: 'skipped',
      reason: 'no_device',
    });
    const devices = await server.storage.db.selectFrom('devices').select('push_token').execute();
    expect(devices.map((row) => row.push_token)).not.toContain(families[2].token);
    // Both steps are needed: the scripted answer would drop the token again at the next push, and
    // without registering the family would have no phone in the retry test.
    answers.delete(families[2].token);
    await register(families[2]);
  });

  it('retries a family the push service could not take, later each time, and gives up in the end', async () => {
    let tries = 0;
    // The counter goes up at each attempt: 1 and 2 give retry, 3 gives sent. The other family
    // below is told to retry every time, so it runs out of attempts.
    answers.set(families[1].token, () =>
      ++tries < 3 ? { kind: 'retry', detail: 'busy' } : { kind: 'sent', id: 'late' },
    );
    answers.set(families[2].token, () => ({ kind: 'retry', detail: 'busy' }));
    const broadcast = await send('overdue');
    // A job is tied to its broadcast only through the id inside its data, hence the text match.
    // Sorting by household puts the family that succeeds first and the one that fails second, as
    // the checks below expect.
    const jobs = () =>
      server.storage.db
        .selectFrom('push_jobs')
        .select(['household_id', 'state', 'attempts', 'run_after'])
        .where('data', 'like', `%${broadcast.id}%`)
        .orderBy('household_id')
        .execute();
    const startedAt = clock.getTime();
    // Each round waits until both jobs are queued again, checks the wait, then moves the clock by
    // just that wait so the jobs fall due. The waits double: 30 seconds after attempt 1, 60 after
    // attempt 2.
    for (const [attempts, waitedMs] of [
      [1, 30_000],
      [2, 60_000],
    ] as const) {
      await eventually(async () =>
        (await jobs()).every((job) => job.attempts === attempts && job.state === 'queued'),
      );
      // The clock must not move before both jobs are read, since the wait is measured from the
      // time at which the attempt ended.
      for (const job of await jobs()) {
        expect(Date.parse(job.run_after) - clock.getTime()).toBe(waitedMs);
      }
      clock = new Date(clock.getTime() + waitedMs);
    }
    await settled(broadcast.id);
    // Both stop at attempt 3, the configured maximum: one because it was sent, the other because
    // no attempt was left.
    expect((await jobs()).map((job) => [job.state, job.attempts])).toEqual([
      ['done', 3],
      ['failed', 3],
    ]);
    expect((await deliveriesOf(broadcast.id)).map((row) => [row.state, row.reason])).toEqual([
      ['sent', undefined],
      ['failed', 'gave_up'],
    ]);
    // Two families and three attempts each still make one message sent, as an attempt answered
    // with retry does not count.
    expect(
      provider.sent.filter((message) => message.data.broadcastId === broadcast.id),
    ).toHaveLength(1);
    // 30,000 plus 60,000 ms; the third attempt is the last, so no wait follows it.
    expect(clock.getTime() - startedAt).toBe(90_000);
    answers.clear();
  });

  it('tells the family when its letter request is approved or rejected, as its user chose', async () => {
    const budi = residents.get('household-1') as Headers;
    const sekretaris = await server.as('sekretaris');
    // Files a new request at each call, so that every decision below acts on a letter of its own.
    const asked = async () => {
      const reply = await call('POST', '/api/letters', budi, {
        householdId: 'household-1',
        template: 'Surat Domisili',
        additionalData: 'Pembukaan rekening',
      });
      return (reply.body.letter as { id: string }).id;
    };
    const before = toTokens(families[0].token).length;
    const approved = await call('PATCH', `/api/letters/${await asked()}/approve`, sekretaris);
    expect(approved.status).toBe(200);
    const rejected = await call('PATCH', `/api/letters/${await asked()}/reject`, sekretaris, {
      rejectionNote: 'KK lama',
    });
    expect(rejected.status).toBe(200);
    await eventually(async () => toTokens(families[0].token).length === before + 2);
    // The two pushes may arrive in either order, so they are sorted. Titles are equal and the
    // bodies first differ at "dis" and "dit", which puts the approval first.
    expect(
      toTokens(families[0].token)
        .slice(before)
        .map((message) => [message.title, message.body, message.data.status])
        .sort(),
    ).toEqual([
      ['Status surat', 'Surat Domisili disetujui.', 'approved'],
      ['Status surat', 'Surat Domisili ditolak. Catatan: KK lama', 'rejected'],
    ]);

    const off = { duesReminder: true, letterStatus: false, importantBroadcast: true };
    await call('PATCH', '/api/devices/preferences', budi, off);
    await call('PATCH', `/api/letters/${await asked()}/approve`, sekretaris);
    // A push that must not come cannot be waited for. Instead this waits until no job is queued or
    // running, after which an unchanged count is conclusive.
    await eventually(async () => {
      const open = await server.storage.db
        .selectFrom('push_jobs')
        .select('id')
        .where('state', 'in', ['queued', 'running'])
        .execute();
      return open.length === 0;
    });
    expect(toTokens(families[0].token)).toHaveLength(before + 2);
  });
});
