import { createStore } from 'zustand/vanilla';
import type { ActionContext, RecordsPort } from '../controller/context';
import { createOutbox, type Scheduler } from '../controller/outbox/outbox';
import { keyValueOutboxStorage, outboxStorageKey } from '../controller/outbox/stored';
import type { BackendOperations } from '../controller/register';
import { demoSample, initialControllerState, type ControllerState } from '../controller/state';
import type { HistoryRange, SyncEntry, SyncPage } from '../api/syncKind';
import type { SessionUser, TenantSettings } from '../domain';
import type { RecordStore } from '../platform/recordStore';
import { createMemoryRecordStore } from '../platform/recordStoreFake';
import { createHydratedStore, type KeyValueStore } from '../platform/storage';
import { createMemoryBackend } from '../platform/storageFake';
import { outboxWrites } from './handlers';
import { backendOperations } from './operations';

/** What a transport raises when nothing listens. */
export const unreachable = () => new TypeError('Failed to fetch');

/** Every operation fails as if the backend were down, except those given. */
export function unreachableApi(overrides: Partial<BackendOperations> = {}): BackendOperations {
  const failing = Object.fromEntries(
    Object.keys(backendOperations).map((name) => [name, () => Promise.reject(unreachable())]),
  ) as unknown as BackendOperations;
  return { ...failing, ...overrides };
}

export const testNow = new Date('2026-05-20T08:30:00.000Z');

/** The records a test's backend answers a first load with, by kind. */
export interface SyncedRecords {
  households?: readonly { id: string }[];
  bills?: readonly { id: string }[];
  payments?: readonly { id: string }[];
  letters?: readonly { id: string }[];
  broadcasts?: readonly { id: string }[];
  profileUpdates?: readonly { id: string }[];
  duesPeriods?: readonly { id: string }[];
  kasBook?: readonly { id: string }[];
  kasEntries?: readonly { id: string }[];
  kasHandovers?: readonly { id: string }[];
  kasPublic?: readonly { id: string }[];
  paymentGatewayEnabled?: boolean;
  tenantSettings?: TenantSettings;
}

/**
 * A backend's sync answering a first load with these records, in their order, and every
 * later ask with nothing new.
 */
export function syncAnswering(records: SyncedRecords): BackendOperations['fetchSync'] {
  const { paymentGatewayEnabled = false, tenantSettings, ...lists } = records;
  return async (query, onPage) => {
    const kinds: SyncPage['kinds'] = {};
    if (query.since === undefined) {
      kinds.tenant = {
        put: [
          [
            1,
            0,
            0,
            {
              id: 'rt-05-rw-02',
              paymentGatewayEnabled,
              ...(tenantSettings ? { settings: tenantSettings } : {}),
            },
          ],
        ],
      };
      for (const [kind, list] of Object.entries(lists)) {
        kinds[kind] = { put: list.map((record, place): SyncEntry => [1, 0, place, record]) };
      }
    }
    await onPage({ cursor: '1', more: false, reader: 'test', kinds });
  };
}

/** When the device of `storeHoldingDemo` last synced: the morning before `testNow`. */
export const heldSyncedAt = '2026-05-19T01:15:00.000Z';

/**
 * A device's local store holding the demo's sample RT as its user's last sync left it: an app
 * started on it shows those records at once, online or not.
 */
export function storeHoldingDemo(owner: string): RecordStore {
  const store = createMemoryRecordStore();
  store.meta = {
    owner,
    cursor: '1',
    reader: 'test',
    syncedAt: heldSyncedAt,
    window: { fromPeriod: '2026-03', fromTime: '2026-02-28T17:00:00.000Z' },
  };
  const sample = demoSample();
  const lists: [string, readonly { id: string; period?: string }[]][] = [
    ['households', sample.households],
    ['bills', sample.bills],
    ['letters', sample.letters],
    ['broadcasts', sample.broadcasts],
  ];
  lists.forEach(([kind, records], index) => {
    store.blocks.set(index + 1, {
      kind,
      changes: { put: records.map((record, place): SyncEntry => [1, 0, place, record]) },
      parts: [...new Set(records.flatMap((record) => (record.period ? [record.period] : [])))],
    });
  });
  return store;
}

export interface TestContextOptions {
  user?: SessionUser;
  api?: Partial<BackendOperations>;
  now?: () => Date;
  state?: Partial<ControllerState>;
  /** The store the outbox keeps its writes in; a fresh one in memory unless given. */
  outboxStore?: KeyValueStore;
  /** What a sync asked of the device's records answers; true (current) unless given. */
  syncs?: boolean;
}

/** A scheduler that runs nothing by itself: `runAll` plays what is due, as time passing would. */
export function createManualScheduler() {
  let tasks: { task: () => void; ms: number }[] = [];
  const schedule: Scheduler = (task, ms) => {
    const entry = { task, ms };
    tasks.push(entry);
    return () => {
      tasks = tasks.filter((candidate) => candidate !== entry);
    };
  };
  return {
    schedule,
    delays: () => tasks.map((entry) => entry.ms),
    runAll: () => {
      const due = tasks;
      tasks = [];
      for (const entry of due) entry.task();
    },
  };
}

/** A handler's context over a plain store, for testing feature handlers without React. */
export function createTestContext(options: TestContextOptions = {}) {
  // The tests' RT is the demo's sample.
  const store = createStore<ControllerState>()(() => ({
    ...initialControllerState(testNow),
    ...demoSample(),
    ...options.state,
  }));
  const base = {
    get: store.getState,
    set: store.setState,
    api: unreachableApi(options.api),
    now: options.now ?? (() => testNow),
  };
  const scheduler = createManualScheduler();
  const outbox = createOutbox({
    storage: keyValueOutboxStorage(
      options.outboxStore ?? createHydratedStore(createMemoryBackend()),
      outboxStorageKey(options.user?.id),
    ),
    writes: outboxWrites,
    ctx: base,
    schedule: scheduler.schedule,
  });
  const asked = { syncs: 0, histories: [] as HistoryRange[] };
  const records: RecordsPort = {
    sync: () => {
      asked.syncs += 1;
      return Promise.resolve(options.syncs ?? true);
    },
    history: (range) => {
      asked.histories.push(range);
      return Promise.resolve(true);
    },
  };
  const ctx: ActionContext = {
    ...base,
    subscribe: store.subscribe,
    user: options.user,
    outbox,
    records,
  };
  return { ctx, store, outbox, scheduler, asked };
}
