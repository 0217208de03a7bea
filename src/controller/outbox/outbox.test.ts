/*
 * Drives the outbox through its public calls and reads the outcome from three places: the
 * controller state, the stored JSON and the list of sends. `setup` builds an outbox over memory
 * storage with one registered write, whose replies a test queues before it drains. Timers go to a
 * manual scheduler, so a retry runs only when a test asks for it, and its delay can be read as a
 * number. The last two tests build their own outbox, because they need a different set of
 * registered writes.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createStore } from 'zustand/vanilla';
import { ApiError } from '../../api/ApiError';
import type { Payment } from '../../domain';
import { createHydratedStore } from '../../platform/storage';
import { createMemoryBackend } from '../../platform/storageFake';
import { createManualScheduler, testNow, unreachable, unreachableApi } from '../../app/testing';
import { initialControllerState, type ControllerState } from '../state';
import { payment } from '../../test/builders';
import { createOutbox, outboxMessages } from './outbox';
import { keyValueOutboxStorage } from './stored';
import { defineWrite } from './write';

interface NoteBody {
  n: number;
  householdId?: string;
}

function setup() {
  const kv = createHydratedStore(createMemoryBackend());
  const store = createStore<ControllerState>()(() => initialControllerState());
  const sent: { body: NoteBody; key: string }[] = [];
  const answers: ((body: NoteBody) => Promise<{ payment: Payment; householdId: string }>)[] = [];
  // The write does what the outbox needs of a real one: it puts its reply into the state and names
  // the ids the backend gave, which replace local ids in later entries.
  const noteWrite = defineWrite<NoteBody, { payment: Payment; householdId: string }>({
    operation: 'note',
    body: z.object({ n: z.number(), householdId: z.string().optional() }),
    send: (_api, body, key) => {
      // Recorded before the answer is known, so failed tries count as sends too.
      sent.push({ body, key });
      // Answers are used up in order, one for each send; once the queue is empty a send succeeds
      // with ids made from `n`, such as `payment-2` and `home-2`.
      const answer = answers.shift();
      return answer
        ? answer(body)
        : Promise.resolve({
            payment: payment({ id: `payment-${body.n}` }),
            householdId: `home-${body.n}`,
          });
    },
    applyReply: (reply, state) => ({ payments: [reply.payment, ...state.payments] }),
    made: (reply) => ({ payments: [reply.payment.id], households: [reply.householdId] }),
    summary: (body) => ({ title: `Catatan ${body.n}`, lines: [] }),
  });
  const scheduler = createManualScheduler();
  const outbox = createOutbox({
    storage: keyValueOutboxStorage(kv, 'lumbara-outbox-test'),
    writes: [noteWrite],
    ctx: { get: store.getState, set: store.setState, api: unreachableApi(), now: () => testNow },
    schedule: scheduler.schedule,
  });
  // `added` lists the ids of records the device already shows for this write; most tests leave it
  // empty, so nothing is removed or renamed.
  const keep = (n: number, added = {}, body: Partial<NoteBody> = {}) =>
    outbox.keep(
      noteWrite.of({ n, ...body }),
      `key-${n}`,
      { title: `Catatan ${n}`, lines: [] },
      added,
    );
  const stored = () => JSON.parse(kv.getItem('lumbara-outbox-test') ?? 'null');
  return { store, outbox, sent, answers, scheduler, keep, stored };
}

describe('the outbox', () => {
  it('sends kept writes in order, one at a time, each under its own key', async () => {
    const { store, outbox, sent, answers, keep, stored } = setup();
    let release: () => void = () => {};
    // The first answer stays open until `release` is called, which holds the drain on key-1 while
    // the test looks at what has been sent.
    answers.push(
      (body) =>
        new Promise((resolve) => {
          release = () =>
            resolve({ payment: payment({ id: `payment-${body.n}` }), householdId: 'x' });
        }),
    );
    keep(1);
    keep(2);
    keep(3);
    expect(store.getState().outbox.waiting).toBe(3);

    const drained = outbox.drain();
    await Promise.resolve();
    expect(sent.map((write) => write.key)).toEqual(['key-1']);
    release();
    await drained;

    expect(sent.map((write) => write.key)).toEqual(['key-1', 'key-2', 'key-3']);
    // `applyReply` puts each payment in front, so sending 1, 2, 3 leaves the state in the reverse
    // order.
    expect(store.getState().payments.map((record) => record.id)).toEqual([
      'payment-3',
      'payment-2',
      'payment-1',
    ]);
    expect(store.getState().outbox).toMatchObject({ waiting: 0, allSent: true });
    expect(stored()).toBeNull();
  });

  // Each row gives the state after the first write fails once. A refusal moves to review and an
  // unreadable answer is dropped without one, as the backend did answer; both let key-2 go. The
  // other failures keep both writes: the rate limit waits max(15,000, 5,000) ms, no answer and a
  // server failure wait 5,000 × 2^0 ms, and an ended session arms no timer, since a repeat would
  // meet the same answer.
  it.each([
    {
      failure: 'a refusal',
      error: new ApiError('Tagihan ini sudah lunas.', 409, 'r'),
      waiting: 0,
      review: ['Tagihan ini sudah lunas.'],
      delays: [],
    },
    {
      failure: 'an answer that cannot be read',
      error: new z.ZodError([]),
      waiting: 0,
      review: [],
      delays: [],
    },
    {
      failure: 'the write rate',
      error: new ApiError('Terlalu banyak perubahan.', 429, 'r'),
      waiting: 2,
      review: [],
      delays: [15_000],
    },
    { failure: 'no answer', error: unreachable(), waiting: 2, review: [], delays: [5_000] },
    {
      failure: 'a server failure',
      error: new ApiError('Terjadi kesalahan pada server.', 500, 'r'),
      waiting: 2,
      review: [],
      delays: [5_000],
    },
    {
      failure: 'an ended session',
      error: new ApiError('Sesi tidak valid.', 401, 'r'),
      waiting: 2,
      review: [],
      delays: [],
    },
  ])('after $failure for the first write', async ({ error, waiting, review, delays }) => {
    const { store, outbox, sent, answers, scheduler, keep } = setup();
    answers.push(() => Promise.reject(error));
    keep(1);
    keep(2);
    // The first `keep` armed a try and the second found it waiting, so one timer runs here and
    // starts the drain. The `drain` call after it joins that run instead of sending key-1 a second
    // time.
    scheduler.runAll();
    await outbox.drain();

    const { outbox: view } = store.getState();
    expect(view.waiting).toBe(waiting);
    expect(view.review.map((entry) => entry.message)).toEqual(review);
    expect(scheduler.delays()).toEqual(delays);
    // A write that waits keeps its place: the one behind it is not sent before it.
    expect(sent.map((write) => write.key)).toEqual(waiting === 2 ? ['key-1'] : ['key-1', 'key-2']);
  });

  it('takes a write that keeps failing on the server out of the way after five tries', async () => {
    const { store, outbox, answers, keep } = setup();
    const failing = () => Promise.reject(new ApiError('Terjadi kesalahan pada server.', 500, 'r'));
    answers.push(failing, failing, failing, failing, failing);
    keep(1);
    keep(2);
    // Each of the first four drains adds one to the entry's failures and stops. In the fifth, 4 +
    // 1 reaches the limit of 5, the write goes to review, and the same drain goes on to the second
    // write, which succeeds by default.
    for (let attempt = 0; attempt < 5; attempt += 1) await outbox.drain();
    expect(store.getState().outbox.review.map((entry) => entry.summary.title)).toEqual([
      'Catatan 1',
    ]);
    expect(store.getState().outbox.waiting).toBe(0);
  });

  it('removes what the local rule showed when a write is refused or answered', async () => {
    const { store, outbox, answers, keep } = setup();
    store.setState({
      payments: [payment({ id: 'payment-local-1' }), payment({ id: 'payment-local-2' })],
    });
    answers.push(() => Promise.reject(new ApiError('Tagihan ini sudah lunas.', 409, 'r')));
    // Both local payments leave the state, by different paths: the first with its refusal, the
    // second when its reply brings `payment-2` in its place.
    keep(1, { payments: ['payment-local-1'] });
    keep(2, { payments: ['payment-local-2'] });
    await outbox.drain();
    expect(store.getState().payments.map((record) => record.id)).toEqual(['payment-2']);
  });

  it('sends a later write with the id the backend gave to a record made on the device', async () => {
    const { outbox, sent, keep } = setup();
    keep(1, { households: ['household-local'] });
    keep(2, {}, { householdId: 'household-local' });
    // The first reply names `home-1` for `household-local`, and the waiting entry's body is
    // rewritten before its turn comes. Otherwise the second write would carry an id only the
    // device knows.
    await outbox.drain();
    expect(sent[1]?.body).toEqual({ n: 2, householdId: 'home-1' });
  });

  it('puts a stored write this version cannot send under "Perlu dicek"', async () => {
    const kv = createHydratedStore(createMemoryBackend());
    const entry = { key: 'key-1', operation: 'note', body: { n: 1 }, at: testNow.toISOString() };
    const summary = { title: 'Catatan 1', lines: [] };
    // Written before the outbox is created, because it reads its storage once, at creation.
    await kv.setItem(
      'lumbara-outbox-test',
      JSON.stringify({ entries: [{ ...entry, summary, added: {}, failures: 0 }], review: [] }),
    );
    const store = createStore<ControllerState>()(() => initialControllerState());
    const outbox = createOutbox({
      storage: keyValueOutboxStorage(kv, 'lumbara-outbox-test'),
      writes: [],
      ctx: { get: store.getState, set: store.setState, api: unreachableApi(), now: () => testNow },
    });
    expect(store.getState().outbox.waiting).toBe(1);
    await outbox.drain();
    // The queue is empty, yet `allSent` stays false: the review list grew from 0 to 1 during the
    // run.
    expect(store.getState().outbox).toMatchObject({ waiting: 0, allSent: false });
    expect(outbox.reviewEntry('key-1')).toMatchObject({
      summary,
      message: outboxMessages.unknownWrite,
    });
  });

  it('refuses two writes under one name, which would send one body as the other', () => {
    const store = createStore<ControllerState>()(() => initialControllerState());
    const write = (operation: string) =>
      defineWrite<NoteBody, void>({
        operation,
        body: z.object({ n: z.number() }),
        send: async () => undefined,
        applyReply: () => ({}),
        summary: (body) => ({ title: `Catatan ${body.n}`, lines: [] }),
      });
    // The clash is caught while the outbox is being built, before anything is read or sent, and
    // the two equal names need not stand side by side.
    expect(() =>
      createOutbox({
        storage: keyValueOutboxStorage(createHydratedStore(createMemoryBackend()), 'outbox'),
        writes: [write('note'), write('other'), write('note')],
        ctx: {
          get: store.getState,
          set: store.setState,
          api: unreachableApi(),
          now: () => testNow,
        },
      }),
    ).toThrow('Two kept writes are named note.');
  });
});
