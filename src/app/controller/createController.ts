import { createStore, type StoreApi } from 'zustand/vanilla';
import { backendOperations, type BackendOperations } from '../../api/operations';
import type { SessionUser } from '../../domain';
import type { ActionContext } from './context';
import { composeHandlers, startWatchers, type Handlers, type WatcherOptions } from './handlers';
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
}

export interface ControllerOptions extends WatcherOptions {
  user: SessionUser | undefined;
  api?: BackendOperations;
  now?: () => Date;
  /** Called once the session is over on the device: the app root forgets it. */
  onSignedOut?: () => void;
}

export function createOperationsController({
  user,
  api = backendOperations,
  now = () => new Date(),
  onSignedOut = () => {},
  ...watcherOptions
}: ControllerOptions): OperationsController {
  const store = createStore<ControllerState>()(initialControllerState);
  let disposed = false;
  let started: Promise<void> | undefined;
  let stopWatchers: (() => void) | undefined;

  const ctx: ActionContext = {
    get: store.getState,
    set: (patch) => {
      if (!disposed) store.setState(patch);
    },
    subscribe: store.subscribe,
    api,
    now,
    user,
  };
  const handlers = composeHandlers(ctx);

  return {
    store,
    handlers,
    user,
    api,
    start: () => {
      disposed = false;
      stopWatchers ??= startWatchers(ctx, handlers, watcherOptions);
      return (started ??= runStartupExchange(ctx));
    },
    dispose: () => {
      disposed = true;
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
      onSignedOut();
    },
  };
}
