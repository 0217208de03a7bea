/*
 * Renders `AppRoot` over an in-memory storage backend and checks which screen a visitor gets: the
 * operations app, the login, the RT's set-up or the join page. What decides is the stored session,
 * the answer of `setupNeeded` and the address. The operations app is replaced by a line of text,
 * and the network by a stubbed `fetch` or a set of mock calls.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SessionUser } from './domain';
import type { OnboardingCalls } from './features/onboarding/calls';
import { AppRoot } from './AppRoot';
import { SessionStore } from './api/SessionStore';
import { createHydratedStore } from './platform/storage';
import { createMemoryBackend } from './platform/storageFake';

// Vitest hoists this call above the imports, so `AppRoot` already gets the replacement. It prints
// the name and role it was given, which lets a test see which user was passed on.
vi.mock('./app/OperationsApp', () => ({
  OperationsApp: ({ currentUser }: { currentUser?: SessionUser }) => (
    <p>
      Aplikasi untuk {currentUser?.name ?? 'tanpa nama'} ({currentUser?.role ?? 'tanpa peran'})
    </p>
  ),
}));

/**
 * Hydration is awaited before the `SessionStore` is built, so stored entries are loaded by the
 * first render. The backend is returned too, for tests that read what was written.
 */
async function storeWith(stored: Record<string, string>) {
  const backend = createMemoryBackend(stored);
  const store = createHydratedStore(backend);
  await store.hydrate();
  return { sessions: new SessionStore(store), backend };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AppRoot', () => {
  it('opens the operations app for the stored user, an older record included', async () => {
    // This record lies under another key than the one a login writes and has no `user`, yet the
    // app must open, with the name and role expected below.
    const { sessions } = await storeWith({
      'lumbara-session': JSON.stringify({ accessToken: 'a', refreshToken: 'r' }),
    });
    render(<AppRoot store={sessions} />);
    expect(await screen.findByText('Aplikasi untuk Admin RT (rt_admin)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Masuk' })).not.toBeInTheDocument();
  });

  it('shows the login screen when the stored session is damaged', async () => {
    const { sessions } = await storeWith({ 'lumbara-auth-session': '{"accessTo' });
    render(<AppRoot store={sessions} />);
    expect(screen.getByRole('heading', { name: 'Login operasional RT' })).toBeInTheDocument();
  });

  it('stores the session of a successful login and opens the operations app', async () => {
    const { sessions, backend } = await storeWith({});
    const user: SessionUser = {
      id: 'user-bendahara',
      name: 'Yusuf Hidayat',
      role: 'bendahara',
      tenantId: 'rt-05-rw-02',
    };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ token: 'fresh-token', user })),
    );
    render(<AppRoot store={sessions} />);
    const typist = userEvent.setup();
    await typist.type(screen.getByLabelText('Email atau nomor HP'), 'bendahara@rt05.lumbara.id');
    await typist.type(screen.getByLabelText('Password'), 'rahasia1');
    await typist.click(screen.getByRole('button', { name: 'Masuk' }));

    expect(await screen.findByText('Aplikasi untuk Yusuf Hidayat (bendahara)')).toBeInTheDocument();
    // The reply's `token` is stored as `accessToken`. If nothing was written, the empty string
    // makes `JSON.parse` throw and the test fails.
    expect(JSON.parse(backend.data.get('lumbara-auth-session') ?? '')).toEqual({
      accessToken: 'fresh-token',
      user,
    });
  });

  describe('before a session', () => {
    const calls = (needed: boolean): OnboardingCalls => ({
      setupNeeded: vi.fn(async () => needed),
      setUp: vi.fn(),
      signInHelp: vi.fn(async () => ({ officials: [] })),
      join: vi.fn(),
      redeemResetCode: vi.fn(),
    });

    // The address outlives a test, so it goes back to `/` or the join path would leak into the
    // next one.
    afterEach(() => window.history.replaceState(null, '', '/'));

    it('opens "Buat RT" on a server without an RT, and the login otherwise', async () => {
      const { sessions } = await storeWith({});
      const { unmount } = render(<AppRoot store={sessions} onboarding={calls(true)} />);
      expect(await screen.findByRole('heading', { name: 'Buat RT' })).toBeInTheDocument();
      // Without this, the first tree would stay in the document beside the second.
      unmount();
      render(<AppRoot store={sessions} onboarding={calls(false)} />);
      expect(screen.getByRole('heading', { name: 'Login operasional RT' })).toBeInTheDocument();
    });

    it('opens an invitation’s link on the join page and takes its code out of the address', async () => {
      // The address must be set before rendering. The code sits in the fragment, which browsers
      // don't send to the server.
      window.history.replaceState(null, '', '/gabung#kode=ABCD-EFGH-JKMN-PQRS');
      const { sessions } = await storeWith({});
      // Set-up is reported as needed here; with `false`, the absence of "Buat RT" below would
      // prove nothing.
      render(<AppRoot store={sessions} onboarding={calls(true)} />);
      expect(await screen.findByLabelText('Kode undangan')).toHaveValue('ABCD-EFGH-JKMN-PQRS');
      expect(window.location.href).not.toContain('kode');
      // An invitation is no reason to offer the RT's set-up.
      expect(screen.queryByRole('heading', { name: 'Buat RT' })).not.toBeInTheDocument();
    });
  });
});
