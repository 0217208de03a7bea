/*
 * Drives the profile update watcher through store changes and counts how often it fetches. The
 * cases cover which roles load at all, that loading waits for the connection, that a reviewer's
 * queue reloads on opening the admin page, and that a failed fetch leaves the state alone.
 */
import { successToast } from '../../controller/state';
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../app/testing';
import type { ProfileUpdateRequest } from '../../domain';
import { watchProfileUpdates } from './profileUpdateWatch';

/**
 * The cast lets a partial record stand in, since the watcher passes requests through without
 * reading their fields.
 */
const request = { id: 'p1', status: 'pending' } as ProfileUpdateRequest;

function watching(role: string, fetch = vi.fn(async () => ({ requests: [request] }))) {
  const { ctx, store } = createTestContext({
    user: { id: 'u1', name: 'Pengguna', role, tenantId: 'rt-05' },
    api: { fetchProfileUpdates: fetch },
  });
  const stop = watchProfileUpdates(ctx);
  return { store, fetch, stop };
}

describe('watchProfileUpdates', () => {
  it.each([
    ['rt_admin', 1],
    ['ketua_rt', 1],
    ['warga', 1],
    ['bendahara', 0],
    ['sekretaris', 0],
  ])('loads the requests of %s once the backend answers: %i time(s)', async (role, loads) => {
    const { store, fetch } = watching(role);
    expect(fetch).not.toHaveBeenCalled();
    store.setState({ connectionStatus: 'online' });
    // An unrelated change while online notifies the watcher again, yet must not cause a second
    // load.
    store.setState({ toast: successToast('lain') });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(loads));
    if (loads) expect(store.getState().profileUpdates).toEqual([request]);
  });

  it('loads a reviewer’s queue again each time the admin page is opened', async () => {
    const { store, fetch, stop } = watching('rt_admin');
    store.setState({ connectionStatus: 'online' });
    store.setState({ navId: 'admin' });
    store.setState({ toast: successToast('lain') });
    store.setState({ navId: 'dashboard' });
    store.setState({ navId: 'admin' });
    // Three loads: going online, opening admin, and reopening it. The toast leaves navId on admin
    // and the move to dashboard opens nothing, so neither adds one.
    expect(fetch).toHaveBeenCalledTimes(3);
    stop();
    store.setState({ navId: 'dashboard' });
    store.setState({ navId: 'admin' });
    // The same dashboard and admin steps after stop add no load, which shows that the returned
    // function really unsubscribes.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('keeps what it has when a load fails', async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const { store } = watching('warga', fetch);
    // The list is filled in the same update that goes online, so the failing load has something it
    // could wrongly clear.
    store.setState({ connectionStatus: 'online', profileUpdates: [request] });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    expect(store.getState()).toMatchObject({
      profileUpdates: [request],
      connectionStatus: 'online',
    });
  });
});
