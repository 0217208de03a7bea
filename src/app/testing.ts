import { createStore } from 'zustand/vanilla';
import type { ActionContext } from '../controller/context';
import { createOutbox, type Scheduler } from '../controller/outbox/outbox';
import { keyValueOutboxStorage, outboxStorageKey } from '../controller/outbox/stored';
import type { BackendOperations } from '../controller/register';
import { initialControllerState, type ControllerState } from '../controller/state';
import type { SessionUser } from '../domain';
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

export interface TestContextOptions {
  user?: SessionUser;
  api?: Partial<BackendOperations>;
  now?: () => Date;
  state?: Partial<ControllerState>;
  /** The store the outbox keeps its writes in; a fresh one in memory unless given. */
  outboxStore?: KeyValueStore;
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
  const store = createStore<ControllerState>()(() => ({
    ...initialControllerState(),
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
  const ctx: ActionContext = { ...base, subscribe: store.subscribe, user: options.user, outbox };
  return { ctx, store, outbox, scheduler };
}
