import { lazy, Suspense, useEffect, useState } from 'react';
import { LoginScreen } from './api/LoginScreen';
import type { Session } from './api/session';
import type { OnboardingCalls } from './features/onboarding/calls';

// The pages before a session other than the login load only when asked for: most people
// only ever see the login.
const loadCalls = () => import('./features/onboarding/calls');
const SetupScreen = lazy(async () => ({
  default: (await import('./features/onboarding/SetupScreen')).SetupScreen,
}));
const JoinScreen = lazy(async () => ({
  default: (await import('./features/onboarding/JoinScreen')).JoinScreen,
}));
const ForgotPasswordScreen = lazy(async () => ({
  default: (await import('./features/onboarding/ForgotPasswordScreen')).ForgotPasswordScreen,
}));

type Page =
  { name: 'login' } | { name: 'setup' } | { name: 'join'; code: string } | { name: 'forgot' };

export interface SignedOutProps {
  onLogin: (session: Session) => void;
  notice: string;
  /** The calls before a session; the real ones, fetched when first needed, unless a test gives its own. */
  onboarding?: OnboardingCalls;
}

function pageAtStart(): Page {
  if (typeof window === 'undefined') return { name: 'login' };
  const { pathname, hash } = window.location;
  if (pathname.replace(/\/+$/, '') !== '/gabung') return { name: 'login' };
  const code = new URLSearchParams(hash.replace(/^#/, '')).get('kode') ?? '';
  // The code leaves the address bar and the history at once: the phone may be shared.
  window.history.replaceState(null, '', '/');
  return { name: 'join', code };
}

/**
 * Before a session: the login, or "Buat RT" on a server without an RT, the page an
 * invitation's link opens, and "Lupa password". A server that cannot be reached leaves the
 * login as it is.
 */
export function SignedOut({ onLogin, notice, onboarding }: SignedOutProps) {
  const [page, setPage] = useState<Page>(pageAtStart);
  const [calls, setCalls] = useState<OnboardingCalls | undefined>(onboarding);

  useEffect(() => {
    if (calls) return;
    let current = true;
    loadCalls().then(
      (module) => current && setCalls(module.onboardingCalls()),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [calls]);

  // Asked once the calls are there; only a login still showing turns into the set-up.
  useEffect(() => {
    if (!calls) return;
    let current = true;
    calls.setupNeeded().then(
      (needed) => {
        if (current && needed)
          setPage((shown) => (shown.name === 'login' ? { name: 'setup' } : shown));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [calls]);

  const login = (
    <LoginScreen
      onLogin={onLogin}
      notice={notice}
      onForgotPassword={() => setPage({ name: 'forgot' })}
      onJoin={() => setPage({ name: 'join', code: '' })}
    />
  );
  if (page.name === 'login' || !calls) return login;
  const back = () => setPage({ name: 'login' });
  return (
    <Suspense fallback={null}>
      {page.name === 'setup' ? <SetupScreen calls={calls} onSignedIn={onLogin} /> : null}
      {page.name === 'join' ? (
        <JoinScreen initialCode={page.code} calls={calls} onSignedIn={onLogin} onBack={back} />
      ) : null}
      {page.name === 'forgot' ? (
        <ForgotPasswordScreen calls={calls} onSignedIn={onLogin} onBack={back} />
      ) : null}
    </Suspense>
  );
}
