/*
 * Checks the broadcast actions through the store they change, with backend operations replaced by
 * small stubs. The same actions are driven down three paths: a backend reply, a refusal carried by
 * an `ApiError`, and a backend out of reach, where the device does the work. Besides lists and
 * toasts, the cases compare the connection status and the number of writes waiting in the outbox,
 * which tell those paths apart. Queue cases open a queue before marking, because a mark applies to
 * the queue that is currently shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/ApiClient';
import { ApiError } from '../../api/ApiError';
import type { BackendOperations } from '../../controller/register';
import type { DeliveriesReply } from './schema';
import type { ControllerState } from '../../controller/state';
import { createTestContext, testNow, unreachable } from '../../app/testing';
import { demoBroadcasts, type Broadcast } from '../../domain';
import { delivery } from '../../test/builders';
import { broadcastActions, whatsappLocalToast } from './actions';

/**
 * Builds an operation that rejects with an `ApiError`, the kind of failure the actions treat as
 * the backend's answer and not as lost contact.
 */
const refusing = (message: string, status: number) => () =>
  Promise.reject(new ApiError(message, status, 'req-1'));

/**
 * Operations left out of `api` behave as if the backend were away, so a bare `setup()` exercises
 * the local path.
 */
function setup(api: Partial<BackendOperations> = {}, state: Partial<ControllerState> = {}) {
  const { ctx, store } = createTestContext({ api, state });
  return { actions: broadcastActions(ctx), store };
}

/**
 * The count of 5 differs on purpose from the 2 overdue families the device finds in the demo data,
 * so a toast naming 5 can only have used the backend's figure.
 */
const stored: Broadcast = {
  id: 'broadcast-7f2c',
  message: 'Kerja bakti',
  target: 'overdue',
  recipientCount: 5,
  sentAt: testNow.toISOString(),
  status: 'queued',
};

describe('onSendBroadcast', () => {
  it('puts the backend’s broadcast first and counts its recipients in the toast', async () => {
    const sendBroadcast = vi.fn(async () => ({ broadcast: stored }));
    const { actions, store } = setup({ sendBroadcast });
    await actions.onSendBroadcast('  Kerja bakti  ', 'overdue');
    // The padding around the message is gone before the request is made, and the period comes from
    // the state, since the caller passes only message and target.
    expect(sendBroadcast).toHaveBeenCalledWith(
      { body: { message: 'Kerja bakti', period: '2026-05', target: 'overdue' } },
      expect.any(ApiClient),
    );
    expect(store.getState()).toMatchObject({
      broadcasts: [stored, ...demoBroadcasts],
      toast: { text: 'Broadcast backend masuk antrean untuk 5 penerima.' },
      connectionStatus: 'online',
    });
  });

  it('queues numbered local broadcasts with the device’s count when the backend is away', async () => {
    const { actions, store } = setup();
    await actions.onSendBroadcast('Kerja bakti', 'overdue');
    await actions.onSendBroadcast('Kerja bakti', 'all');
    // New broadcasts go in front, so the later send is read first.
    const [second, first] = store.getState().broadcasts;
    expect(first).toEqual({
      id: 'broadcast-2',
      message: 'Kerja bakti',
      recipientCount: 2,
      sentAt: testNow.toISOString(),
      status: 'queued',
      target: 'overdue',
    });
    expect(second).toMatchObject({ id: 'broadcast-3', recipientCount: 3 });
    // Both sends wait in the outbox, while the toast belongs to the last one alone: 3 families for
    // `all`, after 2 for `overdue`.
    expect(store.getState()).toMatchObject({
      toast: { text: 'Broadcast lokal masuk antrean untuk 3 penerima.' },
      connectionStatus: 'offline',
      outbox: { waiting: 2 },
    });
  });

  it('shows a refusal and keeps nothing', async () => {
    const { actions, store } = setup({
      sendBroadcast: refusing('Anda tidak memiliki akses untuk tindakan ini.', 403),
    });
    await actions.onSendBroadcast('Kerja bakti', 'all');
    // The status is neither `online` nor `offline` here, and no local copy is made: a 403 must not
    // fall back to the device as an unreachable backend does.
    expect(store.getState()).toMatchObject({
      broadcasts: demoBroadcasts,
      toast: { text: 'Anda tidak memiliki akses untuk tindakan ini.' },
      connectionStatus: 'checking',
    });
  });
});

describe('the WhatsApp queue', () => {
  // Both rows start out queued, so the counts begin at 0 of 2.
  const queued: DeliveriesReply = {
    broadcast: { ...stored, whatsapp: { total: 2, sent: 0, skipped: 0, invalid: 0 } },
    deliveries: [
      delivery({ id: 'delivery-a' }),
      delivery({ id: 'delivery-b', householdId: 'household-3' }),
    ],
  };

  it('opens a queue as the backend keeps it and marks a family there', async () => {
    const markWhatsappDelivery = vi.fn(async () => ({
      broadcast: { ...stored, whatsapp: { total: 2, sent: 1, skipped: 0, invalid: 0 } },
      delivery: delivery({ id: 'delivery-a', state: 'sent' }),
    }));
    const { actions, store } = setup(
      { startWhatsappQueue: async () => queued, markWhatsappDelivery },
      { broadcasts: [stored] },
    );
    // Opening comes first because it sets `whatsappQueueId`; without it the mark would return
    // before reaching the backend.
    await actions.onOpenWhatsappQueue(stored.id);
    await actions.onMarkWhatsappDelivery('delivery-a', 'sent');
    expect(markWhatsappDelivery).toHaveBeenCalledWith(
      { params: { id: stored.id, deliveryId: 'delivery-a' }, body: { state: 'sent' } },
      expect.any(ApiClient),
    );
    const state = store.getState();
    expect(state.whatsappQueueId).toBe(stored.id);
    // The reply holds a single delivery, so only its row may change and the other must keep its
    // state and place.
    expect(state.whatsappQueues[stored.id]?.map((delivery) => delivery.state)).toEqual([
      'sent',
      'queued',
    ]);
    expect(state.broadcasts[0]?.whatsapp?.sent).toBe(1);
  });

  it('keeps the queue and its marks on the device while the backend is away', async () => {
    const { actions, store } = setup();
    await actions.onOpenWhatsappQueue('broadcast-0');
    const rows = store.getState().whatsappQueues['broadcast-0'] ?? [];
    expect(rows.map((delivery) => [delivery.id, delivery.headName, delivery.state])).toEqual([
      ['local-broadcast-0-1', 'Dewi Lestari', 'queued'],
      ['local-broadcast-0-2', 'Agus Pratama', 'queued'],
    ]);
    // The mark has to precede closing, which clears the shown queue. Reopening must then find the
    // held rows; building them anew would turn `skipped` back into `queued`.
    await actions.onMarkWhatsappDelivery('local-broadcast-0-1', 'skipped');
    actions.onCloseWhatsappQueue();
    await actions.onOpenWhatsappQueue('broadcast-0');
    const state = store.getState();
    expect(state.whatsappQueues['broadcast-0']?.[0]?.state).toBe('skipped');
    expect(state.broadcasts[0]?.whatsapp).toEqual({ total: 2, sent: 0, skipped: 1, invalid: 0 });
    // Rows made on the device were never the backend's: their marks are not sent later.
    expect(state).toMatchObject({
      toast: { text: whatsappLocalToast },
      connectionStatus: 'offline',
      outbox: { waiting: 0 },
    });
  });

  it('starts a reminder queue locally with each family’s amount', async () => {
    const { actions, store } = setup();
    await actions.onStartReminderQueue('Mohon konfirmasi iuran.');
    const state = store.getState();
    expect(state.broadcasts[0]).toMatchObject({
      id: 'broadcast-2',
      target: 'overdue',
      recipientCount: 2,
      whatsapp: { total: 2, sent: 0, skipped: 0, invalid: 0 },
    });
    expect(state.whatsappQueues['broadcast-2']?.map((delivery) => delivery.text)).toEqual([
      'Yth. Bapak/Ibu Dewi Lestari,\nMohon konfirmasi iuran.\nSisa iuran Mei 2026: Rp\u00a050.000.',
      'Yth. Bapak/Ibu Agus Pratama,\nMohon konfirmasi iuran.\nSisa iuran Mei 2026: Rp\u00a075.000.',
    ]);
    expect(state.whatsappQueueId).toBe('broadcast-2');
    // Unlike opening an existing queue, starting a reminder is a write, so it waits in the outbox.
    expect(state.outbox.waiting).toBe(1);
  });

  it.each([
    [
      'opening',
      (actions: ReturnType<typeof broadcastActions>) => actions.onOpenWhatsappQueue(stored.id),
    ],
    [
      'a reminder',
      (actions: ReturnType<typeof broadcastActions>) => actions.onStartReminderQueue('Halo'),
    ],
  ])('shows a refusal of %s and opens nothing', async (_, act) => {
    // One refusal serves both operations, as each case calls only one of them.
    const refusal = refusing('Tidak ada nomor valid untuk reminder ini.', 409);
    const { actions, store } = setup(
      { startWhatsappQueue: refusal, startReminderQueue: refusal },
      { broadcasts: [stored] },
    );
    await act(actions);
    expect(store.getState()).toMatchObject({
      whatsappQueueId: null,
      whatsappQueues: {},
      broadcasts: [stored],
      toast: { text: 'Tidak ada nomor valid untuk reminder ini.' },
    });
  });

  it('leaves the queue as it was when the backend refuses a mark', async () => {
    const { actions, store } = setup(
      {
        startWhatsappQueue: async () => queued,
        markWhatsappDelivery: refusing('Nomor HP keluarga ini tidak valid untuk WhatsApp.', 409),
      },
      { broadcasts: [stored] },
    );
    await actions.onOpenWhatsappQueue(stored.id);
    await actions.onMarkWhatsappDelivery('delivery-a', 'sent');
    // A refused mark must not be applied on the device either, or the sheet would pass over a
    // family the backend still holds as queued.
    expect(store.getState().whatsappQueues[stored.id]?.[0]?.state).toBe('queued');
    expect(store.getState().toast?.text).toBe('Nomor HP keluarga ini tidak valid untuk WhatsApp.');
  });

  it('leads from a number to fix to the family’s card', () => {
    // The open queue is seeded directly, since this action only sets state and needs neither rows
    // nor a backend.
    const { actions, store } = setup({}, { whatsappQueueId: stored.id });
    actions.onOpenQueueHousehold('household-3');
    expect(store.getState()).toMatchObject({
      navId: 'residents',
      selectedHouseholdId: 'household-3',
      whatsappQueueId: null,
    });
  });

  it('marks locally when the backend cannot be reached mid-queue', async () => {
    const { actions, store } = setup(
      {
        startWhatsappQueue: async () => queued,
        markWhatsappDelivery: () => Promise.reject(unreachable()),
      },
      { broadcasts: [stored] },
    );
    await actions.onOpenWhatsappQueue(stored.id);
    // `delivery-b` lacks the local prefix, so the backend is tried first. When that fails the mark
    // is applied here and also kept for later, hence 1 waiting, against 0 for rows made on the
    // device.
    await actions.onMarkWhatsappDelivery('delivery-b', 'sent');
    expect(store.getState().whatsappQueues[stored.id]?.[1]?.state).toBe('sent');
    expect(store.getState().broadcasts[0]?.whatsapp?.sent).toBe(1);
    expect(store.getState().connectionStatus).toBe('offline');
    expect(store.getState().outbox.waiting).toBe(1);
  });
});
