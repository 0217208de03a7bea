import { lazy, Suspense, useEffect, useEffectEvent, useState } from 'react';
import { sessionStore } from './api/appSession';
import type { Session } from './api/session';
import { SessionGate } from './api/SessionGate';
import { onSessionExpired } from './api/sessionExpiry';
import type { SessionStore } from './api/SessionStore';
import type { OnboardingCalls } from './features/onboarding/calls';
import type { RecordStore } from './platform/recordStore';
import { deviceRecordStore } from './platform/recordStoreDevice';
import type { KeyValueStore } from './platform/storage';
import { keyValueStore } from './platform/storageDevice';
import { SignedOut } from './SignedOut';

// The signed-in application loads after the login screen has shown, which keeps the first
// screen's JavaScript small.
const loadOperationsApp = () => import('./app/OperationsApp');
const OperationsApp = lazy(async () => ({ default: (await loadOperationsApp()).OperationsApp }));

// While someone types their password its code arrives, with the screen officials open on, so
// that on a slow link signing in waits for the backend alone. A failure here is silent: the
// same code is asked for again after sign-in.
function prefetchSignedIn(): void {
  loadOperationsApp().catch(() => undefined);
  import('./app/shell/officialStart')
    .then((start) => start.prefetchOfficialStart())
    .catch(() => undefined);
}

export const sessionEndedNotice = 'Sesi berakhir. Silakan masuk lagi.';

export interface AppRootProps {
  /** The shared session store unless a test gives another. */
  store?: SessionStore;
  /** Where each user's unsent writes survive a restart: the device's store unless a test
   * gives another. */
  outboxStore?: KeyValueStore;
  /** The calls before a session (set-up, invitations, reset codes), unless a test gives its own. */
  onboarding?: OnboardingCalls;
  /** Where the signed-in user's copy of the RT is kept: the device's IndexedDB unless a test
   * gives another. */
  recordStore?: RecordStore;
}

interface SignIn {
  session: Session | undefined;
  /** Counts sign-ins: every one gets a controller of its own. */
  count: number;
  notice: string;
}

export function AppRoot({
  store = sessionStore,
  outboxStore = keyValueStore,
  onboarding,
  recordStore = deviceRecordStore,
}: AppRootProps) {
  const [signIn, setSignIn] = useState<SignIn>(() => ({
    session: store.loadSession(),
    count: 0,
    notice: '',
  }));

  // A store that cannot be written forgets the session for this run only. The RT's records go
  // with the session: a shared phone keeps nothing of the RT for the next person.
  const forget = (notice: string) => {
    store.clearSession().catch(() => undefined);
    recordStore.clear().catch(() => undefined);
    setSignIn((current) => ({ session: undefined, count: current.count, notice }));
  };

  // Only a refusal of the token in use ends the session: a late reply to a token signed out
  // before must not end the sign-in that followed.
  const expired = useEffectEvent((token: string | undefined) => {
    if (token !== undefined && store.loadSession()?.accessToken === token) {
      forget(sessionEndedNotice);
    }
  });
  useEffect(() => onSessionExpired((token) => expired(token)), []);

  const signedIn = signIn.session !== undefined;
  useEffect(() => {
    if (signedIn) return;
    const idle = setTimeout(prefetchSignedIn, 0);
    return () => clearTimeout(idle);
  }, [signedIn]);

  function handleLogin(next: Session) {
    store.saveSession(next).catch(() => undefined);
    setSignIn((current) => ({ session: next, count: current.count + 1, notice: '' }));
  }

  return (
    <SessionGate
      session={signIn.session}
      fallback={<SignedOut onLogin={handleLogin} notice={signIn.notice} onboarding={onboarding} />}
    >
      <Suspense fallback={null}>
        <OperationsApp
          key={signIn.count}
          currentUser={signIn.session?.user}
          outboxStore={outboxStore}
          recordStore={recordStore}
          onSignOut={() => forget('')}
        />
      </Suspense>
    </SessionGate>
  );
}
