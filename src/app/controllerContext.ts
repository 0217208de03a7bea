import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { OperationsController } from './controller/createController';
import type { ControllerState } from './controller/state';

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
