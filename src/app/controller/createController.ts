import { createStore, type StoreApi } from 'zustand/vanilla';
import { backendOperations, type BackendOperations } from '../../api/operations';
import type { SessionUser } from '../../domain';
import type { ActionContext } from './context';
import { composeHandlers, type Handlers } from './handlers';
import { initialControllerState, type ControllerState } from './state';
import { runStartupExchange } from './startup';

export interface OperationsController {
  store: StoreApi<ControllerState>;
  handlers: Handlers;
  user: SessionUser | undefined;
  /** Runs the start-up exchange the first time; every call (React remounting the app in
   * development, for one) makes the controller live again without a second exchange. */
  start: () => Promise<void>;
  /** Replies that arrive while disposed, the start-up reply included, are ignored. */
  dispose: () => void;
}

export interface ControllerOptions {
  user: SessionUser | undefined;
  api?: BackendOperations;
  now?: () => Date;
}

export function createOperationsController({
  user,
  api = backendOperations,
  now = () => new Date(),
}: ControllerOptions): OperationsController {
  const store = createStore<ControllerState>()(initialControllerState);
  let disposed = false;
  let started: Promise<void> | undefined;

  const ctx: ActionContext = {
    get: store.getState,
    set: (patch) => {
      if (!disposed) store.setState(patch);
    },
    api,
    now,
    user,
  };

  return {
    store,
    handlers: composeHandlers(ctx),
    user,
    start: () => {
      disposed = false;
      return (started ??= runStartupExchange(ctx));
    },
    dispose: () => {
      disposed = true;
    },
  };
}
