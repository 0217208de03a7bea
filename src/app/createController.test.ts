/*
 * Runs the controller from start to disposal against a scripted sync backend and an in-memory
 * record store, and checks both what the state shows and what the store keeps. Calls that a test
 * does not supply go through `unreachableApi`. Several tests build two controllers over one record
 * store: the first fills it, and the second stands for a later opening of the app on the same
 * device. Clock, scheduler and change stream are all replaced, so timing is in the test's hands.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SyncQuery } from '../api/syncCall';
import type { SyncEntry, SyncPage } from '../api/syncKind';
import type { BackendOperations } from '../controller/register';
import {
  defaultNotificationPreferences,
  demoBills,
  demoHouseholds,
  maskHousehold,
  type Bill,
  type SessionUser,
} from '../domain';
import { createMemoryRecordStore } from '../platform/recordStoreFake';
import { createOperationsController } from './handlers';
import { createManualScheduler, testNow, unreachable, unreachableApi } from './testing';

const treasurer: SessionUser = {
  id: 'user-bendahara',
  name: 'Bendahara',
  role: 'bendahara',
  tenantId: 'rt-05-rw-02',
};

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
 * The second slot is 0 throughout these tests. The record sits at index 3, which is where
 * `heldIds` reads it back.
 */
const entry = (change: number, place: number, record: { id: string }): SyncEntry => [
  change,
  0,
  place,
  record,
];

/**
 * Lets a test decide when a backend call answers. A promise runs its executor at once, so
 * `resolve` is already assigned when the function returns, which is what the `!` promises the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The ids of every record the device's store holds, block after block. */
function heldIds(store: ReturnType<typeof createMemoryRecordStore>): string[] {
  // A block may carry no `put` list, and then adds no ids. Order is kept, so tests can compare the
  // result with an exact array.
  return [...store.blocks.values()].flatMap((block) =>
    (block.changes.put ?? []).map((entry) => (entry[3] as { id: string }).id),
  );
}

const preferencesOff = { duesReminder: false, letterStatus: true, importantBroadcast: false };

/** A controller over these calls and this device store, as the app makes it for a sign-in. */
function controllerOf(
  api: Partial<BackendOperations>,
  recordStore = createMemoryRecordStore(),
  options: { user?: SessionUser; demoSample?: boolean } = {},
) {
  const scheduler = createManualScheduler();
  const controller = createOperationsController({
    user: options.user ?? treasurer,
    api: unreachableApi(api),
    // A fixed clock lets the tests compare `syncedAt` with an exact string.
    now: () => testNow,
    recordStore,
    schedule: scheduler.schedule,
    ...(options.demoSample ? { demoSample: true } : {}),
    // This stream accepts listeners but delivers no event, so no sync in these tests is prompted
    // by a change notice.
    openChangeStream: () => ({
      addEventListener: () => undefined,
      onerror: null,
      close: () => undefined,
    }),
  });
  return { controller, scheduler, recordStore };
}

/** A backend whose sync answers each ask with the next of these pages, then nothing new. */
function pagesInTurn(...replies: SyncPage[][]): BackendOperations['fetchSync'] & {
  asked: SyncQuery[];
} {
  // The same array is both filled by `fetch` and exposed as `asked`, so a test reads the queries
  // in call order after the fact. The replies are used up by `shift`; once they run out, the
  // answer is an empty page repeating the caller's cursor, or '0' when the query has none.
  const asked: SyncQuery[] = [];
  const fetch = async (query: SyncQuery, onPage: (page: SyncPage) => void | Promise<void>) => {
    asked.push(query);
    const reply = replies.shift() ?? [
      { cursor: query.since ?? '0', more: false, reader: 'bendahara', kinds: {} },
    ];
    // Pages are handed over one at a time: the next one waits until the consumer has finished with
    // the one before, and a failure in the consumer rejects the fetch.
    for (const page of reply) await onPage(page);
  };
  return Object.assign(fetch, { asked });
}

/**
 * The page most tests begin from. Its entries carry changes 3, 4 and 5, all below its cursor 7,
 * and `more: false` ends the load. The window's two bounds agree at UTC+7, where 17:00 UTC on 28
 * February is midnight on 1 March.
 */
const firstLoad: SyncPage = {
  cursor: '7',
  more: false,
  reader: 'bendahara',
  window: { fromPeriod: '2026-03', fromTime: '2026-02-28T17:00:00.000Z' },
  kinds: {
    households: { put: [entry(3, 0, demoHouseholds[0] as { id: string })] },
    bills: { put: [entry(5, 0, bill('bill-9')), entry(4, 1, bill('bill-8'))] },
  },
};

describe('the start of a signed-in app', () => {
  it('shows the first load and keeps it on the device with its cursor', async () => {
    const fetchSync = pagesInTurn([firstLoad]);
    const { controller, recordStore } = controllerOf({ fetchSync });
    // Checked before `start`: a new controller reports that it is loading, not that there are no
    // records.
    expect(controller.store.getState()).toMatchObject({ records: 'loading', households: [] });
    await controller.start();
    expect(controller.store.getState()).toMatchObject({
      records: 'ready',
      connectionStatus: 'online',
      toast: null,
      households: [demoHouseholds[0]],
      bills: [bill('bill-9'), bill('bill-8')],
      syncedAt: testNow.toISOString(),
    });
    // Nothing is held yet, so the first query has no `since` and asks for everything.
    expect(fetchSync.asked).toEqual([{}]);
    expect(recordStore.meta).toMatchObject({ owner: treasurer.id, cursor: '7' });
    expect(heldIds(recordStore)).toEqual(['household-1', 'bill-9', 'bill-8']);
  });

  it('shows what the device holds before the backend answers, then takes only the changes', async () => {
    const recordStore = createMemoryRecordStore();
    // This first controller exists only to leave the first load and its cursor in the shared
    // store.
    await controllerOf({ fetchSync: pagesInTurn([firstLoad]) }, recordStore).controller.start();

    const answer = deferred<void>();
    // The paid bill comes back as change 8 but keeps place 1, so it is expected to stay second,
    // behind bill-9, although it is the newest change.
    const paid = bill('bill-8', { paidAmount: 50000, status: 'paid' });
    const later = pagesInTurn([
      {
        cursor: '8',
        more: false,
        reader: 'bendahara',
        kinds: { bills: { put: [entry(8, 1, paid)] } },
      },
    ]);
    const { controller } = controllerOf(
      { fetchSync: async (query, onPage) => answer.promise.then(() => later(query, onPage)) },
      recordStore,
    );
    // Not awaited, because the backend's reply is still held back by `answer`. The state checked
    // next can therefore only come from the device, and the status is still `checking`.
    const starting = controller.start();
    await vi.waitFor(() => expect(controller.store.getState().records).toBe('ready'));
    expect(controller.store.getState()).toMatchObject({
      connectionStatus: 'checking',
      bills: [bill('bill-9'), bill('bill-8')],
      syncedAt: testNow.toISOString(),
    });
    answer.resolve();
    await starting;
    // The cursor '7' saved by the first controller is sent back. The reply names only bill-8, so
    // bill-9 must survive from the store.
    expect(later.asked).toEqual([{ since: '7' }]);
    expect(controller.store.getState().bills).toEqual([bill('bill-9'), paid]);
  });

  it("reads the user's channels when the notification sheet opens, not at the start", async () => {
    const preferences = vi.fn(async () => ({ preferences: preferencesOff }));
    const { controller } = controllerOf({
      fetchSync: pagesInTurn([firstLoad]),
      fetchNotificationPreferences: preferences,
    });
    await controller.start();
    expect(preferences).not.toHaveBeenCalled();
    controller.handlers.onOpenNotificationSheet();
    // The handler's result is not awaited, so the preferences are polled for until their reply has
    // reached the state.
    await vi.waitFor(() =>
      expect(controller.store.getState()).toMatchObject({
        notificationSheetOpen: true,
        notificationPreferences: preferencesOff,
        preferencesRead: 1,
      }),
    );
  });

  it('starts offline on what the device holds, and says so', async () => {
    const recordStore = createMemoryRecordStore();
    await controllerOf({ fetchSync: pagesInTurn([firstLoad]) }, recordStore).controller.start();
    const preferences = vi.fn();
    const { controller } = controllerOf(
      { fetchSync: () => Promise.reject(unreachable()), fetchNotificationPreferences: preferences },
      recordStore,
    );
    await controller.start();
    // An unreachable backend with records in hand is shown by the status alone: the records stay
    // `ready` and there is no toast.
    expect(controller.store.getState()).toMatchObject({
      records: 'ready',
      connectionStatus: 'offline',
      toast: null,
      bills: [bill('bill-9'), bill('bill-8')],
      notificationPreferences: defaultNotificationPreferences,
    });
    expect(preferences).not.toHaveBeenCalled();
  });

  // Each row gives the words for the test title, the `demoSample` option and the state expected
  // after an offline start.
  it.each([
    ['says so, with nothing of another RT', false, { households: [], bills: [], records: 'none' }],
    [
      'shows the sample in a demonstration build',
      true,
      { households: demoHouseholds.map(maskHousehold), bills: demoBills, records: 'ready' },
    ],
  ])('with nothing held and no backend, %s', async (_case, demoSample, shown) => {
    // Passing `undefined` selects the default parameter, a new empty record store for each row.
    const { controller } = controllerOf(
      { fetchSync: () => Promise.reject(unreachable()) },
      undefined,
      { demoSample },
    );
    await controller.start();
    expect(controller.store.getState()).toMatchObject({ connectionStatus: 'offline', ...shown });
  });

  it('loads on "Coba lagi" once the backend answers, and tries again by itself before', async () => {
    let reachable = false;
    const fetchSync = pagesInTurn([firstLoad]);
    const { controller, scheduler } = controllerOf({
      // The flag is read on every call. While it is false the scripted page is not consumed, so
      // `firstLoad` is still there for the retry.
      fetchSync: (query, onPage) =>
        reachable ? fetchSync(query, onPage) : Promise.reject(unreachable()),
    });
    await controller.start();
    // The failed start leaves exactly one retry waiting, at 5000 ms. The test does not run it, so
    // the load below comes from `onRetrySync`.
    expect(scheduler.delays()).toEqual([5000]);
    reachable = true;
    await controller.handlers.onRetrySync();
    expect(controller.store.getState()).toMatchObject({
      records: 'ready',
      connectionStatus: 'online',
    });
  });

  it("empties a store of another user's RT before anything is shown", async () => {
    const recordStore = createMemoryRecordStore();
    await controllerOf({ fetchSync: pagesInTurn([firstLoad]) }, recordStore).controller.start();
    // Only the user's id differs from the `owner` saved with the records. The backend stays
    // unreachable, so the emptying cannot depend on any reply from it.
    const { controller } = controllerOf(
      { fetchSync: () => Promise.reject(unreachable()) },
      recordStore,
      {
        user: { ...treasurer, id: 'user-lain' },
      },
    );
    await controller.start();
    expect(controller.store.getState()).toMatchObject({ records: 'none', bills: [] });
    expect(heldIds(recordStore)).toEqual([]);
  });

  it('forgets what it holds when the server says to start over', async () => {
    const recordStore = createMemoryRecordStore();
    await controllerOf({ fetchSync: pagesInTurn([firstLoad]) }, recordStore).controller.start();
    // The reply's cursor '2' is lower than the '7' held, and `reset` marks it as a replacement.
    // Without the reset the household and the two older bills would remain beside bill-1.
    const { controller } = controllerOf(
      {
        fetchSync: pagesInTurn([
          {
            cursor: '2',
            more: false,
            reset: true,
            reader: 'bendahara',
            kinds: { bills: { put: [entry(2, 0, bill('bill-1'))] } },
          },
        ]),
      },
      recordStore,
    );
    await controller.start();
    expect(controller.store.getState()).toMatchObject({ households: [], bills: [bill('bill-1')] });
    // The store is polled because its contents may settle later than the state does.
    await vi.waitFor(() => expect(heldIds(recordStore)).toEqual(['bill-1']));
  });

  it('runs once however often it is started, and ignores what answers once disposed', async () => {
    const answer = deferred<void>();
    const fetchSync = vi.fn(async (_query: SyncQuery, onPage: (page: SyncPage) => unknown) => {
      await answer.promise;
      await onPage(firstLoad);
    });
    const { controller } = controllerOf({ fetchSync });
    // Order matters here: both starts and the disposal happen while the reply is held back, so the
    // page arrives at a controller that is already disposed and its state must stay as it was.
    const started = controller.start();
    void controller.start();
    controller.dispose();
    answer.resolve();
    await started;
    expect(fetchSync).toHaveBeenCalledTimes(1);
    expect(controller.store.getState()).toMatchObject({ bills: [], connectionStatus: 'checking' });
  });
});
