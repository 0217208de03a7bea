/*
 * Runs the WhatsApp queue of a broadcast through the HTTP API, once per database dialect: starting
 * a queue, marking its deliveries, and the dues reminder that creates a broadcast and its queue in
 * one call. The tests of a dialect share one server and depend on their order: the first keeps the
 * broadcast id that the third uses, and marks stay in the database from one test to the next. The
 * clock stands at 1 June 2026 while most requests name May.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Broadcast, BroadcastDelivery } from '../../src/domain';
import { dialects, otherAdmin, startTestServer, type TestServer } from './harness';

type Headers = { authorization: string };
interface Queue {
  broadcast: Broadcast;
  deliveries: BroadcastDelivery[];
}

describe.each(dialects)('the WhatsApp queue on %s', (dialect) => {
  let server: TestServer;
  let ketua: Headers;
  let sekretaris: Headers;
  let sentId = '';

  // Hands the request to the app in process, without a network connection, and parses each reply
  // as JSON, so a route that answers with an empty body would throw here.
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
  // The default for `headers` is read at each call, so it picks up the `ketua` that beforeAll
  // assigns later. The 200 is expected of a repeated start as well, which is what lets later tests
  // call this just to fetch the queue.
  const start = async (broadcastId: string, headers = ketua) => {
    const reply = await call('POST', `/api/broadcasts/${broadcastId}/whatsapp`, headers, {
      period: '2026-05',
    });
    expect(reply.status).toBe(200);
    return reply.body as unknown as Queue;
  };
  // Leaves the status to the caller, because the refusals below need other codes than 200.
  const mark = (broadcastId: string, deliveryId: string, state: string, headers = ketua) =>
    call('PATCH', `/api/broadcasts/${broadcastId}/deliveries/${deliveryId}`, headers, { state });
  // Leaves out the generated delivery ids, which a literal cannot hold; where they matter they are
  // compared on their own.
  const rows = (queue: Queue) =>
    queue.deliveries.map((row) => [row.householdId, row.phone, row.state, row.reason, row.text]);

  beforeAll(async () => {
    server = await startTestServer(dialect, { now: () => new Date('2026-06-01T08:00:00.000Z') });
    ketua = await server.as('ketua_rt');
    sekretaris = await server.as('sekretaris');
    // A landline can take no WhatsApp message.
    await server.storage.db
      .updateTable('households')
      .set({ phone: '(022) 2501234' })
      .where('id', '=', 'household-3')
      .execute();
  });
  afterAll(() => server.close());

  it('queues each family of a broadcast with its personal message, invalid numbers apart', async () => {
    const sent = await call('POST', '/api/broadcasts', ketua, {
      message: 'Kerja bakti Minggu pagi.',
      period: '2026-05',
      target: 'overdue',
    });
    const { id } = sent.body.broadcast as Broadcast;
    sentId = id;
    const queue = await start(id);
    // The landline (022) 2501234 loses its punctuation and its leading 0 becomes +62, giving
    // +62222501234. It is still stored as a delivery, but as `failed` with a reason and without a
    // text, so officials can see whom the broadcast did not reach.
    expect(rows(queue)).toEqual([
      [
        'household-2',
        '+6285722418830',
        'queued',
        undefined,
        'Yth. Bapak/Ibu Dewi Lestari,\nKerja bakti Minggu pagi.',
      ],
      ['household-3', '+62222501234', 'failed', 'invalid_phone', undefined],
    ]);
    // `total` counts just the deliveries that can be sent: two families give a total of 1 and 1
    // invalid, not a total of 2.
    expect(queue.broadcast.whatsapp).toEqual({ total: 1, sent: 0, skipped: 0, invalid: 1 });

    // Another official on another phone resumes the same queue; both asking at once start it once.
    const [again, other] = await Promise.all([start(id, sekretaris), start(id)]);
    // Equal ids show that neither caller got a second set of rows, which would have sent the
    // family the same message twice.
    expect(again.deliveries.map((row) => row.id)).toEqual(queue.deliveries.map((row) => row.id));
    expect(other.deliveries.map((row) => row.id)).toEqual(queue.deliveries.map((row) => row.id));
  });

  it('counts "Terkirim" and "Lewati" on the broadcast the history shows, once each', async () => {
    const [broadcastZero] = (
      (await call('GET', '/api/bootstrap', ketua)).body.broadcasts as Broadcast[]
    ).filter((broadcast) => broadcast.id === 'broadcast-0');
    // A broadcast carries no `whatsapp` counts until its queue is started; missing counts are not
    // the same as zeros.
    expect(broadcastZero?.whatsapp).toBeUndefined();
    // The demo broadcast was stored before its audience was: it goes to its target as of now.
    const queue = await start('broadcast-0');
    // Taking the first row relies on the order of the queue, which the next check confirms:
    // household-2 comes before household-3.
    const dewi = queue.deliveries[0] as BroadcastDelivery;
    expect(rows(queue).map(([household, , state]) => [household, state])).toEqual([
      ['household-2', 'queued'],
      ['household-3', 'failed'],
    ]);

    // The repeated `sent` stands for a double tap and must leave the count at 1. The `skipped`
    // after it moves the same delivery to the other count, so `sent` falls from 1 to 0: counts
    // follow the current state of each delivery, and a mark can be changed.
    for (const [state, progress] of [
      ['sent', { total: 1, sent: 1, skipped: 0, invalid: 1 }],
      ['sent', { total: 1, sent: 1, skipped: 0, invalid: 1 }],
      ['skipped', { total: 1, sent: 0, skipped: 1, invalid: 1 }],
    ] as const) {
      const reply = await mark('broadcast-0', dewi.id, state);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        broadcast: { whatsapp: progress },
        delivery: { id: dewi.id, state },
      });
    }
    // Reading the history again shows that the counts were stored and not just put into the
    // replies to the marks.
    const history = (await call('GET', '/api/bootstrap', ketua)).body.broadcasts as Broadcast[];
    expect(history.find((broadcast) => broadcast.id === 'broadcast-0')?.whatsapp).toEqual({
      total: 1,
      sent: 0,
      skipped: 1,
      invalid: 1,
    });
    const deliveries = await call('GET', '/api/broadcasts/broadcast-0/deliveries', ketua);
    expect(
      (deliveries.body.deliveries as BroadcastDelivery[]).map((row) => [row.channel, row.state]),
    ).toEqual([
      ['whatsapp', 'skipped'],
      ['whatsapp', 'failed'],
    ]);
  });

  it('refuses marks it cannot keep', async () => {
    // Starting once more returns the existing queue, so both deliveries can be picked by position:
    // the valid number first, the landline second.
    const queue = await start('broadcast-0');
    const [dewi, agus] = queue.deliveries as [BroadcastDelivery, BroadcastDelivery];
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    expect(await mark('broadcast-0', agus.id, 'sent')).toEqual({
      status: 409,
      body: { error: 'Nomor HP keluarga ini tidak valid untuk WhatsApp.' },
    });
    // Each refusal has its own status: 404 for an unknown delivery, 400 for `queued`, which is a
    // state but not one a mark may set, and 403 for a resident. The other admin gets 404 and not
    // 403, the same status as for a delivery that does not exist.
    expect((await mark('broadcast-0', 'delivery-unknown', 'sent')).status).toBe(404);
    expect((await mark('broadcast-0', dewi.id, 'queued')).status).toBe(400);
    expect((await mark('broadcast-0', dewi.id, 'sent', await server.as('warga'))).status).toBe(403);
    expect((await mark('broadcast-0', dewi.id, 'sent', other)).status).toBe(404);
    expect(
      (await call('POST', `/api/broadcasts/${sentId}/whatsapp`, other, { period: '2026-05' }))
        .status,
    ).toBe(404);
  });

  it('turns the dues reminder into a queue of what each family still owes', async () => {
    const reply = await call('POST', '/api/broadcasts/reminders', ketua, {
      message: '  Yth. Bapak/Ibu, mohon konfirmasi iuran Mei 2026. Terima kasih.  ',
      period: '2026-05',
    });
    expect(reply.status).toBe(201);
    const queue = reply.body as unknown as Queue;
    // The message is stored without its outer spaces, and the target is `overdue` although the
    // request names none. `recipientCount` is 2 because it includes the family with the landline,
    // while `whatsapp.total` is 1.
    expect(queue.broadcast).toMatchObject({
      message: 'Yth. Bapak/Ibu, mohon konfirmasi iuran Mei 2026. Terima kasih.',
      target: 'overdue',
      recipientCount: 2,
      status: 'queued',
      whatsapp: { total: 1, sent: 0, skipped: 0, invalid: 1 },
    });
    // The message already opens with a greeting, so the name is put into it; the plain message of
    // the first test got a greeting line of its own instead. The amount owed follows on a new
    // line, with a non-breaking space after `Rp` that an ordinary space would not match.
    expect(rows(queue)).toEqual([
      [
        'household-2',
        '+6285722418830',
        'queued',
        undefined,
        'Yth. Bapak/Ibu Dewi Lestari, mohon konfirmasi iuran Mei 2026. Terima kasih.\nSisa iuran Mei 2026: Rp\u00a050.000.',
      ],
      ['household-3', '+62222501234', 'failed', 'invalid_phone', undefined],
    ]);
    const history = (await call('GET', '/api/bootstrap', ketua)).body.broadcasts as Broadcast[];
    expect(history.find((broadcast) => broadcast.id === queue.broadcast.id)).toEqual(
      queue.broadcast,
    );
  });

  // Two spaces count as blank and are a fault of the request, hence 400. A month without debtors
  // is a well-formed request with nobody to send to, hence 409.
  it.each([
    ['a blank message', { message: '  ', period: '2026-05' }, 400, 'Pesan reminder wajib diisi.'],
    [
      'a month nobody owes for',
      { message: 'Halo', period: '2026-08' },
      409,
      'Tidak ada nomor valid untuk reminder ini.',
    ],
  ])('refuses a reminder with %s', async (_, payload, status, error) => {
    expect(await call('POST', '/api/broadcasts/reminders', ketua, payload)).toEqual({
      status,
      body: { error },
    });
  });
});
