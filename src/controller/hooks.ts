import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { roleOf } from './derived';
import type { OperationsController } from './createController';
import type { Handlers } from './register';
import type { ControllerState } from './state';
import type { UserRole } from '../domain';

export const ControllerContext = createContext<OperationsController | null>(null);

export function useOperations(): OperationsController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useOperations needs an OperationsApp around it');
  return controller;
}

/** One slice of the controller state; the component re-renders only when the slice changes
 * (wrap a selector that builds an object in zustand's `useShallow`). */
export function useControllerState<T>(selector: (state: ControllerState) => T): T {
  return useStore(useOperations().store, selector);
}

/** The controller's handlers: one object for the life of the sign-in, so never a re-render. */
export function useHandlers(): Handlers {
  return useOperations().handlers;
}

/** The signed-in user's role; a session without one acts as `rt_admin`. */
export function useRole(): UserRole {
  return roleOf(useOperations().user);
}
