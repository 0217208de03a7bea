import { useEffect, useState } from 'react';
import type { BackendOperations } from '../controller/register';
import type { SessionUser } from '../domain';
import type { RecordStore } from '../platform/recordStore';
import type { KeyValueStore } from '../platform/storage';
import { createOperationsController } from './handlers';
import type { WatcherOptions } from './handlers';
import { ControllerContext } from '../controller/hooks';
import { OperationsShell } from './shell/OperationsShell';

export interface OperationsAppProps {
  currentUser?: SessionUser;
  /** The backend operations; the real ones unless a test gives its own. */
  api?: BackendOperations;
  /** Called after "Keluar": the app root forgets the session. */
  onSignOut?: () => void;
  /** The change stream client; the platform's own unless a test gives one. */
  openChangeStream?: WatcherOptions['openChangeStream'];
  /** Where the user's unsent writes are kept across restarts (the app root gives the device's). */
  outboxStore?: KeyValueStore;
  /** Where the RT's records are kept across restarts (the app root gives the device's). */
  recordStore?: RecordStore;
}

/** The signed-in application: one controller for the life of the sign-in. The app root mounts
 * it anew for every sign-in, so a parent handing a fresh but equal user restarts nothing. */
export function OperationsApp({
  currentUser,
  api,
  onSignOut,
  openChangeStream,
  outboxStore,
  recordStore,
}: OperationsAppProps) {
  const [controller] = useState(() =>
    createOperationsController({
      user: currentUser,
      api,
      onSignedOut: onSignOut,
      openChangeStream,
      outboxStore,
      recordStore,
    }),
  );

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
