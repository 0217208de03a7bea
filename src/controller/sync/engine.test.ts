/*
 * Drives the sync engine through whole sessions, with a scripted backend and an in-memory device
 * store, and checks what ends up in the controller state. `device` builds one session; a test
 * queues answers, opens the engine, then lets it sync, hear a streamed change or ask for an older
 * month. An answer has to be queued before the call that fetches it. A restart is played by
 * stopping one engine and opening a second over the same record store, since the state and the
 * reply queue are new for each device.
 */
import { createStore } from 'zustand/vanilla';
import { describe, expect, it } from 'vitest';
import type { SyncQuery } from '../../api/syncCall';
import type { SyncEntry, SyncPage } from '../../api/syncKind';
import { clientKinds, deriveFromRecords } from '../../app/syncKinds';
import { createManualScheduler } from '../../app/testing';
import type { Bill } from '../../domain';
import { createMemoryRecordStore } from '../../platform/recordStoreFake';
import { initialControllerState, type ControllerState } from '../state';
import { createSyncEngine, type FetchSync } from './engine';

const bill = (id: string, changes: Partial<Bill> = {}): Bill => ({
  id,
  householdId: 'household-1',
  period: '2026-05',
  amount: 50000,
  paidAmount: 0,
  dueDate: '2026-05-25',
  status: 'unpaid',
  ...changes,
});

/**
 * The second number is 0 in every entry here; tests vary just the change number, the place and the
 * record.
 */
const put = (change: number, place: number, record: { id: string }): SyncEntry => [
  change,
  0,
  place,
  record,
];

const page = (cursor: string, bills: SyncEntry[], more = false): SyncPage => ({
  cursor,
  more,
  reader: 'bendahara',
  kinds: { bills: { put: bills } },
});

/** An engine over a plain store, a device store and a backend answering `replies` in turn. */
function device(options: { store?: ReturnType<typeof createMemoryRecordStore>; at?: Date } = {}) {
  // The engine reads the clock through a function, so `setNow` moves time for it later, while the
  // initial state keeps the month of the starting time.
  let now = options.at ?? new Date('2026-05-20T08:30:00.000Z');
  const state = createStore<ControllerState>()(() => initialControllerState(now));
  const replies: SyncPage[][] = [];
  const asked: SyncQuery[] = [];
  // Each request takes one queued reply and hands its pages over in turn, waiting for the engine
  // to finish with each. With nothing queued it resolves without a page. The query is noted first,
  // so unanswered requests count in `asked` too.
  const fetch: FetchSync = async (query, onPage) => {
    asked.push(query);
    for (const reply of replies.shift() ?? []) await onPage(reply);
  };
  const records = options.store ?? createMemoryRecordStore();
  const engine = createSyncEngine({
    ctx: {
      get: state.getState,
      set: state.setState,
      subscribe: state.subscribe,
      now: () => now,
      user: { id: 'user-bendahara', name: 'B', role: 'bendahara', tenantId: 'rt-05-rw-02' },
    },
    fetch,
    kinds: clientKinds,
    store: records,
    derive: deriveFromRecords,
    schedule: createManualScheduler().schedule,
  });
  return {
    engine,
    state,
    records,
    asked,
    // Pages given in one call answer one request; separate calls answer successive requests.
    answer: (...pages: SyncPage[]) => replies.push(pages),
    setNow: (at: Date) => {
      now = at;
    },
    ids: () => state.getState().bills.map((held) => held.id),
  };
}

describe('the device following the RT', () => {
  it('takes a change from the stream when it stands just before it, and asks otherwise', async () => {
    const { engine, answer, asked, state } = device();
    answer(page('4', [put(4, 0, bill('bill-1'))]));
    await engine.open();
    await engine.sync();

    // `from` equals the held cursor 4, so the change is applied within the call: the checks follow
    // without an await, and the request count stays at 1.
    engine.hear({
      cursor: '5',
      from: '4',
      kinds: { bills: { put: [put(5, 0, bill('bill-1', { paidAmount: 50000, status: 'paid' }))] } },
    });
    expect(state.getState().bills).toEqual([bill('bill-1', { paidAmount: 50000, status: 'paid' })]);
    expect(asked).toHaveLength(1);

    // An old change changes nothing; one after a change missed asks for what was missed.
    engine.hear({ cursor: '3', from: '2', kinds: { bills: { put: [put(3, 0, bill('bill-1'))] } } });
    expect(state.getState().bills[0]?.status).toBe('paid');
    // Queued before `hear`, because the gap (from 6, while 5 is held) makes the engine ask by
    // itself.
    answer(page('7', [put(7, 1, bill('bill-2'))]));
    engine.hear({ cursor: '7', from: '6', kinds: {} });
    await engine.sync();
    expect(asked).toContainEqual({ since: '5' });
    expect(state.getState().bills.map((held) => held.id)).toEqual(['bill-1', 'bill-2']);
  });

  it("keeps a change made on the device over the server's record, through a restart, until nothing waits", async () => {
    const records = createMemoryRecordStore();
    const first = device({ store: records });
    first.answer(page('4', [put(4, 0, bill('bill-1')), put(4, 1, bill('bill-2'))]));
    await first.engine.open();
    await first.engine.sync();
    // A payment entered while the backend is away, waiting in the outbox.
    const paidHere = bill('bill-1', { paidAmount: 20000, status: 'partial' });
    // The bill and the waiting count change in one `setState`, so no subscriber sees the local
    // bill while nothing waits.
    first.state.setState({
      bills: [paidHere, ...first.state.getState().bills.slice(1)],
      outbox: { waiting: 1, review: [], allSent: false, householdIds: [] },
    });
    await first.engine.stop();

    const next = device({ store: records });
    await next.engine.open();
    // This second device has no reply queued, so both bills, with the local payment on the first,
    // come from the shared store.
    expect(next.state.getState().bills).toEqual([paidHere, bill('bill-2')]);

    // The write was refused and went to "Perlu dicek": what the device showed of it goes.
    next.state.setState({ outbox: { waiting: 0, review: [], allSent: false, householdIds: [] } });
    // The page is empty, so the unpaid `bill-1` expected next can't come from this answer: the
    // server's record must have been kept beside the local one.
    next.answer(page('4', []));
    await next.engine.sync();
    expect(next.state.getState().bills).toEqual([bill('bill-1'), bill('bill-2')]);
    await next.engine.stop();
    expect(records.local.size).toBe(0);
  });

  it("gives a device's change up for the server's newer record of it", async () => {
    const { engine, answer, state } = device();
    answer(page('4', [put(4, 0, bill('bill-1'))]));
    await engine.open();
    await engine.sync();
    state.setState({
      bills: [bill('bill-1', { paidAmount: 1000, status: 'partial' })],
      outbox: { waiting: 1, review: [], allSent: false, householdIds: [] },
    });
    // The write still waits, yet the record from change 5 replaces the local one built on change
    // 4: the partial 1000 gives way to the paid 50000.
    const paidThere = bill('bill-1', { paidAmount: 50000, status: 'paid' });
    engine.hear({ cursor: '5', from: '4', kinds: { bills: { put: [put(5, 0, paidThere)] } } });
    expect(state.getState().bills).toEqual([paidThere]);
  });

  it('shows a bill overdue once its due date has passed, without asking the server', async () => {
    const { engine, answer, state, setNow } = device();
    answer(page('4', [put(4, 0, bill('bill-1'))]));
    await engine.open();
    await engine.sync();
    expect(state.getState().bills[0]?.status).toBe('unpaid');
    // 08:00 on 26 May in Jakarta, the day after the due date. The page queued next carries no
    // bills, so the new status is worked out on the device.
    setNow(new Date('2026-05-26T01:00:00.000Z'));
    answer(page('4', []));
    await engine.sync();
    expect(state.getState().bills[0]?.status).toBe('overdue');
  });

  it('shows the newest month, and follows a new one only for a user who was at the newest', async () => {
    const { engine, answer, state } = device();
    answer(
      page('4', [put(4, 0, bill('bill-1')), put(4, 1, bill('bill-apr', { period: '2026-04' }))]),
    );
    await engine.open();
    await engine.sync();
    expect(state.getState()).toMatchObject({ period: '2026-05', periods: ['2026-05', '2026-04'] });

    // The user looks at April while May is the newest, so June joins the front of `periods` and
    // the chosen month stays.
    state.setState({ period: '2026-04' });
    answer(page('5', [put(5, 0, bill('bill-jun', { period: '2026-06' }))]));
    await engine.sync();
    expect(state.getState()).toMatchObject({
      period: '2026-04',
      periods: ['2026-06', '2026-05', '2026-04'],
    });
  });

  it('holds a month asked for by a screen, and says so across a restart', async () => {
    const records = createMemoryRecordStore();
    const first = device({ store: records });
    first.answer(page('4', [put(4, 0, bill('bill-1'))]));
    await first.engine.open();
    await first.engine.sync();
    // The record's change number, 2, is below the held cursor 4. It must still be taken, as an
    // older month asked for is not a stale change.
    first.answer(page('4', [put(2, 0, bill('bill-old', { period: '2025-11' }))]));
    await first.engine.history({ period: '2025-11' });
    expect(first.asked.at(-1)).toEqual({ period: '2025-11' });
    expect(first.ids()).toContain('bill-old');
    await first.engine.stop();

    const next = device({ store: records });
    await next.engine.open();
    // Checked before any sync, so the held range has to come back from the device's store along
    // with its bill.
    expect(next.state.getState().heldRanges).toEqual(['period:2025-11']);
    expect(next.ids()).toContain('bill-old');
  });

  it('works on in memory when the device cannot keep anything', async () => {
    // A failing store must not make `open` or `sync` reject, and the records still have to reach
    // `ready` from the server's page alone.
    const { engine, answer, state } = device({ store: createMemoryRecordStore({ failing: true }) });
    answer(page('4', [put(4, 0, bill('bill-1'))]));
    await engine.open();
    await engine.sync();
    expect(state.getState()).toMatchObject({ records: 'ready', bills: [bill('bill-1')] });
  });
});
