import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ChangedEvent } from '../api/syncKind';
import type { SessionUser } from '../domain';
import { now as clockNow } from '../domain/clock';
import type { RecordStore } from '../platform/recordStore';
import { createMemoryRecordStore } from '../platform/recordStoreFake';
import type { KeyValueStore } from '../platform/storage';
import { createHydratedStore } from '../platform/storage';
import { createMemoryBackend } from '../platform/storageFake';
import type { ActionContext, StatePatch } from './context';
import type { BackendOperations, Handlers } from './register';
import { createOutbox, type Scheduler } from './outbox/outbox';
import type { RegisteredWrite } from './outbox/write';
import { keyValueOutboxStorage, outboxStorageKey } from './outbox/stored';
import { initialControllerState, type ControllerState } from './state';
import { createSyncEngine, type ClientKind } from './sync/engine';

export interface OperationsController {
  store: StoreApi<ControllerState>;
  handlers: Handlers;
  user: SessionUser | undefined;
  /** For the two screens that call the backend themselves (the scan job, the report). */
  api: BackendOperations;
  /** Shows what the device holds, then sends what waits and takes the server's changes, the
   * first time; every call (React remounting the app in development, for one) makes the
   * controller live again without starting over. */
  start: () => Promise<void>;
  /** Replies that arrive while disposed are ignored. */
  dispose: () => void;
  /** Asks the backend to revoke the session, then ends it on the device whatever the answer. */
  signOut: () => Promise<void>;
  /** The clock every handler reads; screens that need today's month read it too. */
  now: () => Date;
}

/** What the shell composes from the features: the controller itself knows none of them. */
export interface Composition {
  compose: (ctx: ActionContext) => Handlers;
  /** Every write the outbox can send again, found by its operation name in a stored entry. */
  writes: readonly RegisteredWrite[];
  /** Every kind of record the device keeps, with its place in the state. */
  kinds: readonly ClientKind[];
  /** Worked out again from the records after each change the sync brings (the months). */
  derive?: (state: ControllerState) => StatePatch;
  /** A demonstration build's sample RT, shown when nothing is held and the backend is away. */
  sample?: () => StatePatch;
  /** Starts what follows the backend while the app is shown; gives the function that stops it. */
  watch: (ctx: ActionContext, sync: SyncWatch) => () => void;
}

/** What the stream watcher needs of the sync: where the device stands, and each change. */
export interface SyncWatch {
  cursor: () => string | undefined;
  hear: (event: ChangedEvent) => void;
}

export interface ControllerOptions {
  composition: Composition;
  user: SessionUser | undefined;
  /** The backend's calls, which the shell composes too (a test gives its own). */
  api: BackendOperations;
  now?: () => Date;
  /** Called once the session is over on the device: the app root forgets it. */
  onSignedOut?: () => void;
  /** Where the user's unsent writes survive a restart; without one they last as long as the
   * controller. The app gives the device's persistent store. */
  outboxStore?: KeyValueStore;
  /** Where the RT's records survive a restart: the device's IndexedDB in the app. */
  recordStore?: RecordStore;
  /** Arms the outbox's and the sync's next try; a timer unless a test gives its own. */
  schedule?: Scheduler;
}

export function createController({
  composition,
  user,
  api,
  now = clockNow,
  onSignedOut = () => {},
  outboxStore = createHydratedStore(createMemoryBackend()),
  recordStore = createMemoryRecordStore(),
  schedule,
}: ControllerOptions): OperationsController {
  const store = createStore<ControllerState>()(() => initialControllerState(now()));
  let disposed = false;
  let started: Promise<void> | undefined;
  let stopWatchers: (() => void) | undefined;

  const base = {
    get: store.getState,
    set: (patch: Parameters<ActionContext['set']>[0]) => {
      if (!disposed) store.setState(patch);
    },
    api,
    now,
  };
  const outbox = createOutbox({
    storage: keyValueOutboxStorage(outboxStore, outboxStorageKey(user?.id)),
    writes: composition.writes,
    ctx: base,
    schedule,
  });
  const engine = createSyncEngine({
    ctx: { ...base, subscribe: store.subscribe, user },
    fetch: (query, onPage) => api.fetchSync(query, onPage),
    kinds: composition.kinds,
    store: recordStore,
    derive: composition.derive,
    sample: composition.sample,
    schedule,
  });
  // A screen that asks for the server's changes sends what the device kept first, so that the
  // changes it takes include the device's own.
  const records = {
    sync: async () => {
      await outbox.drain();
      return engine.sync();
    },
    history: engine.history,
  };
  const ctx: ActionContext = { ...base, subscribe: store.subscribe, user, outbox, records };
  const handlers = composition.compose(ctx);

  const run = async () => {
    await engine.open();
    // What the device kept goes first, so that the changes taken afterwards are the server's.
    await outbox.drain();
    // The top bar's status says whether it is online; no toast stands over the screen for it.
    await engine.sync();
  };

  return {
    store,
    handlers,
    user,
    api,
    now,
    start: () => {
      disposed = false;
      engine.resume();
      stopWatchers ??= composition.watch(ctx, engine);
      if (started) {
        outbox.resume();
        return started;
      }
      started = run();
      return started;
    },
    dispose: () => {
      disposed = true;
      outbox.stop();
      void engine.stop();
      stopWatchers?.();
      stopWatchers = undefined;
    },
    signOut: async () => {
      try {
        await api.logout();
      } catch {
        // A backend that cannot be reached keeps a token that expires by itself; the device
        // forgets it all the same, which is what a shared phone needs.
      }
      await engine.stop();
      onSignedOut();
    },
  };
}
