import { createStore } from 'zustand/vanilla';
import { backendOperations, type BackendOperations } from '../../api/operations';
import type { SessionUser } from '../../domain';
import type { ActionContext } from './context';
import { initialControllerState, type ControllerState } from './state';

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
}

/** A handler's context over a plain store, for testing feature handlers without React. */
export function createTestContext(options: TestContextOptions = {}) {
  const store = createStore<ControllerState>()(() => ({
    ...initialControllerState(),
    ...options.state,
  }));
  const ctx: ActionContext = {
    get: store.getState,
    set: store.setState,
    subscribe: store.subscribe,
    api: unreachableApi(options.api),
    now: options.now ?? (() => testNow),
    user: options.user,
  };
  return { ctx, store };
}
