import { lazy, Suspense, useState } from 'react';
import { sessionStore } from './api/appSession';
import { LoginScreen } from './api/LoginScreen';
import type { Session } from './api/session';
import { SessionGate } from './api/SessionGate';
import type { SessionStore } from './api/SessionStore';

// The signed-in application loads after the login screen has shown, which keeps the first
// screen's JavaScript small.
const OperationsApp = lazy(async () => ({
  default: (await import('./app/OperationsApp')).OperationsApp,
}));

export interface AppRootProps {
  /** The shared session store unless a test gives another. */
  store?: SessionStore;
}

export function AppRoot({ store = sessionStore }: AppRootProps) {
  const [session, setSession] = useState(() => store.loadSession());

  function handleLogin(next: Session) {
    // A store that cannot be written keeps the session for this run only.
    store.saveSession(next).catch(() => undefined);
    setSession(next);
  }

  return (
    <SessionGate session={session} fallback={<LoginScreen onLogin={handleLogin} />}>
      <Suspense fallback={null}>
        <OperationsApp currentUser={session?.user} />
      </Suspense>
    </SessionGate>
  );
}
