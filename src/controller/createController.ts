import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SessionUser } from '../domain';
import { now as clockNow } from '../domain/clock';
import type { KeyValueStore } from '../platform/storage';
import { createHydratedStore } from '../platform/storage';
import { createMemoryBackend } from '../platform/storageFake';
import type { ActionContext } from './context';
import type { BackendOperations, Handlers } from './register';
import { createOutbox, type Scheduler } from './outbox/outbox';
import type { RegisteredWrite } from './outbox/write';
import { keyValueOutboxStorage, outboxStorageKey } from './outbox/stored';
import { initialControllerState, type ControllerState } from './state';
import { runStartupExchange } from './startup';

export interface OperationsController {
  store: StoreApi<ControllerState>;
  handlers: Handlers;
  user: SessionUser | undefined;
  /** For the two screens that call the backend themselves (the scan job, the report). */
  api: BackendOperations;
  /** Runs the start-up exchange the first time; every call (React remounting the app in
   * development, for one) makes the controller live again without a second exchange. */
  start: () => Promise<void>;
  /** Replies that arrive while disposed, the start-up reply included, are ignored. */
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
  /** Starts what follows the backend while the app is shown; gives the function that stops it. */
  watch: (ctx: ActionContext, handlers: Handlers) => () => void;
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
  /** Arms the outbox's next try; a timer unless a test gives its own. */
  schedule?: Scheduler;
}

export function createController({
  composition,
  user,
  api,
  now = clockNow,
  onSignedOut = () => {},
  outboxStore = createHydratedStore(createMemoryBackend()),
  schedule,
}: ControllerOptions): OperationsController {
  const store = createStore<ControllerState>()(initialControllerState);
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
  const ctx: ActionContext = { ...base, subscribe: store.subscribe, user, outbox };
  const handlers = composition.compose(ctx);

  return {
    store,
    handlers,
    user,
    api,
    start: () => {
      disposed = false;
      stopWatchers ??= composition.watch(ctx, handlers);
      if (started) {
        outbox.resume();
        return started;
      }
      // What the device kept goes first, so the start-up exchange shows the backend's truth;
      // settings saved while it drains are newer than the exchange's reply.
      const settingsBefore = store.getState().tenantSettings;
      started = outbox.drain().then(() => runStartupExchange(ctx, settingsBefore));
      return started;
    },
    dispose: () => {
      disposed = true;
      outbox.stop();
      stopWatchers?.();
      stopWatchers = undefined;
    },
    now,
    signOut: async () => {
      try {
        await api.logout();
      } catch {
        // A backend that cannot be reached keeps a token that expires by itself; the device
        // forgets it all the same, which is what a shared phone needs.
      }
      onSignedOut();
    },
  };
}
