/*
 * Runs the app root in memory and checks what remains once a session ends, whether through a
 * refused token or a press on "Keluar", and what the next sign-in starts with. A test calls
 * signedIn with a function that answers requests; signedIn seeds a stored session, sets the token
 * provider and stubs the global fetch before it renders. The tests then read the screen, the
 * stored data and the recorded fetch calls. The provider and the stub are global, so they are
 * undone after each test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionTokenProvider } from './api/appSession';
import { SessionStore } from './api/SessionStore';
import { setAccessTokenProvider } from './api/token';
import { AppRoot } from './AppRoot';
import type { SessionUser } from './domain';
import { createHydratedStore } from './platform/storage';
import { createMemoryBackend } from './platform/storageFake';
import { storeHoldingDemo } from './app/testing';

const admin: SessionUser = {
  id: 'user-admin',
  name: 'Admin RT',
  role: 'rt_admin',
  tenantId: 'rt-05-rw-02',
};

type Answer = (path: string, init: RequestInit) => Response | Promise<Response>;

/** The real app root and shell over a store holding `tok-1`, and a backend answering `answer`. */
async function signedIn(answer: Answer) {
  const backend = createMemoryBackend({
    'lumbara-auth-session': JSON.stringify({ accessToken: 'tok-1', user: admin }),
  });
  const store = createHydratedStore(backend);
  // AppRoot reads the session synchronously for its first state, so the stored record has to be
  // readable before the render.
  await store.hydrate();
  const sessions = new SessionStore(store);
  // The provider and AppRoot share one SessionStore: a 401 ends the session only when the refused
  // token equals the one that store holds.
  setAccessTokenProvider(sessionTokenProvider(sessions));
  // Cuts off the base address, so answers can compare plain paths such as "/auth/logout".
  const fetch = vi.fn(async (url: string, init: RequestInit) =>
    answer(url.replace('http://127.0.0.1:8787/api', ''), init),
  );
  vi.stubGlobal('fetch', fetch);
  render(<AppRoot store={sessions} recordStore={storeHoldingDemo(admin.id)} />);
  return { backend, fetch, events: userEvent.setup() };
}

// The first render loads the signed-in app's module, which takes a while on a busy machine.
const loading = { timeout: 5000 };

/**
 * Rejects as fetch does when there is no connection, unlike a reply with an error status.
 */
const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));
const json = (body: unknown, status = 200) => Response.json(body, { status });

afterEach(() => {
  vi.unstubAllGlobals();
  setAccessTokenProvider(undefined);
});

describe('the end of a session', () => {
  it('leads to the login screen when the backend no longer accepts the token', async () => {
    // Each request gets a 401, so it does not matter which one the app sends first.
    const { backend } = await signedIn(() =>
      json({ error: 'Sesi tidak valid atau sudah berakhir. Silakan login ulang.' }, 401),
    );
    expect(
      await screen.findByRole('heading', { name: 'Login operasional RT' }, loading),
    ).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent('Sesi berakhir. Silakan masuk lagi.');
    expect(backend.data.has('lumbara-auth-session')).toBe(false);
  });

  it.each([
    ['answers', () => new Response(null, { status: 204 })],
    ['cannot be reached', unreachable],
  ])('signs out with "Keluar" when the backend %s', async (_case, logout) => {
    const { backend, fetch, events } = await signedIn((path) =>
      path === '/auth/logout' ? logout() : unreachable(),
    );
    // More than one button may carry this name, and a single-element query would throw on that.
    await events.click((await screen.findAllByRole('button', { name: 'Keluar' }, loading))[0]!);
    expect(await screen.findByRole('heading', { name: 'Login operasional RT' })).toBeVisible();
    // A chosen sign-out passes an empty notice; only an expired token brings the message.
    expect(screen.queryByText('Sesi berakhir. Silakan masuk lagi.')).not.toBeInTheDocument();
    expect(backend.data.has('lumbara-auth-session')).toBe(false);
    const [, init] = fetch.mock.calls.find(([url]) => url.endsWith('/auth/logout'))!;
    expect(init).toMatchObject({
      method: 'POST',
      headers: expect.objectContaining({ Authorization: 'Bearer tok-1' }),
    });
  });

  it('starts a fresh controller for the next sign-in, with nothing of the RT kept', async () => {
    const { events } = await signedIn((path) => {
      if (path === '/auth/login') return json({ token: 'tok-2', user: admin });
      if (path === '/auth/logout') return new Response(null, { status: 204 });
      return unreachable();
    });
    // Looks the bar up anew on each call, because the next sign-in mounts another element.
    const bottom = () => screen.getByRole('navigation', { name: 'Navigasi bawah' });
    await screen.findByRole('navigation', { name: 'Navigasi bawah' }, loading);
    // Leaves the start page, so that the last check can tell a fresh controller from one that
    // survived.
    await events.click(within(bottom()).getByRole('button', { name: 'Warga' }));
    await screen.findByRole('button', { name: 'Tambah KK' });
    await events.click(screen.getAllByRole('button', { name: 'Keluar' })[0]!);

    await events.type(await screen.findByLabelText('Email atau nomor HP'), 'admin@rt05.lumbara.id');
    await events.type(screen.getByLabelText('Password'), 'demo2026');
    await events.click(screen.getByRole('button', { name: 'Masuk' }));
    // The sign-out emptied the device's store, and the backend is away.
    expect(
      await screen.findByRole('heading', { name: 'Data RT belum bisa dimuat' }),
    ).toBeInTheDocument();
    // The sign-in raised the count from 0 to 1, which is the app's key, so "Iuran" is current
    // again and not "Warga".
    expect(within(bottom()).getByRole('button', { name: 'Iuran' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
});
