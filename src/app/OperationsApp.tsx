import { useEffect, useState } from 'react';
import type { BackendOperations } from '../api/operations';
import type { SessionUser } from '../domain';
import { createOperationsController } from './controller/createController';
import { ControllerContext } from './controllerContext';
import { OperationsShell } from './shell/OperationsShell';

export interface OperationsAppProps {
  currentUser?: SessionUser;
  /** The backend operations; the real ones unless a test gives its own. */
  api?: BackendOperations;
}

/** The signed-in application: one controller for the life of the sign-in. */
export function OperationsApp({ currentUser, api }: OperationsAppProps) {
  // There is no sign-out, so the first user is the user: a parent handing a fresh but equal
  // object must not restart the controller.
  const [controller] = useState(() => createOperationsController({ user: currentUser, api }));

  useEffect(() => {
    void controller.start();
    return controller.dispose;
  }, [controller]);

  return (
    <ControllerContext.Provider value={controller}>
      <OperationsShell />
    </ControllerContext.Provider>
  );
}
