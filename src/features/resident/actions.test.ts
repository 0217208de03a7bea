/*
 * Runs the resident actions against a test store and a stubbed backend, checking both what the
 * caller gets back and what the store holds afterwards. The two sides report failure differently:
 * a submission rejects, so the form can show the error, while approving and rejecting resolve to a
 * result with `ok`. On either path, a failed call must leave the queue as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import type { BackendOperations } from '../../controller/register';
import { createTestContext, unreachable } from '../../app/testing';
import type { ControllerState } from '../../controller/state';
import { demoHouseholds } from '../../domain';
import { contactChange } from '../../test/builders';
import { residentActions } from './actions';

/**
 * Returns a function, so the rejected promise is created only when the action calls it. One
 * created up front could be reported as unhandled before it is used.
 */
const refusing = (message: string, status: number) => () =>
  Promise.reject(new ApiError(message, status, 'req-1'));

/**
 * Takes only the backend operations a test needs, plus any starting state, and returns the store
 * so the effects can be read after the action.
 */
function setup(api: Partial<BackendOperations> = {}, state: Partial<ControllerState> = {}) {
  const { ctx, store } = createTestContext({ api, state });
  return { actions: residentActions(ctx), store };
}

const input = { householdId: 'household-1', phone: '0812-9999-0001', note: '' };

describe('onSubmitProfileUpdate', () => {
  it('sends the request and keeps it as the family’s latest', async () => {
    const submitProfileUpdate = vi.fn(async () => ({ request: contactChange({ id: 'p2' }) }));
    const { actions, store } = setup(
      { submitProfileUpdate },
      { profileUpdates: [contactChange({ id: 'p1' })] },
    );
    await actions.onSubmitProfileUpdate(input);
    expect(submitProfileUpdate).toHaveBeenCalledWith({ body: input });
    // The new request goes in front of the older one: p2, then p1. Code that looks for a family's
    // latest request by taking the first match depends on this order. `toMatchObject` ignores
    // other state fields but compares the array's length, so a lost or doubled request would fail.
    expect(store.getState()).toMatchObject({
      toast: { text: 'Pengajuan perubahan profil dikirim ke admin RT.' },
      connectionStatus: 'online',
      profileUpdates: [contactChange({ id: 'p2' }), contactChange({ id: 'p1' })],
    });
  });

  it('fails with the offline text, in the toast too, when the backend is unreachable', async () => {
    const { actions, store } = setup({ submitProfileUpdate: () => Promise.reject(unreachable()) });
    const text = 'Pengajuan profil gagal dikirim. Backend belum terhubung.';
    // The promise has to reject as well as raise the toast, because the form treats a resolved one
    // as sent.
    await expect(actions.onSubmitProfileUpdate(input)).rejects.toThrow(text);
    // The request is not queued locally: the list stays empty when the backend could not be
    // reached.
    expect(store.getState()).toMatchObject({
      toast: { text: text },
      connectionStatus: 'offline',
      profileUpdates: [],
    });
  });

  it('fails with the backend’s refusal and stays online', async () => {
    const message = 'Nomor HP tidak valid.';
    const { actions, store } = setup(
      { submitProfileUpdate: refusing(message, 400) },
      { connectionStatus: 'online' },
    );
    // The backend's own message comes through unchanged, in contrast to the fixed text used when
    // there is no connection.
    await expect(actions.onSubmitProfileUpdate(input)).rejects.toThrow(message);
    // A refusal is still an answer, so status 400 must not mark the connection as offline.
    expect(store.getState().connectionStatus).toBe('online');
  });
});

describe('reviewing contact-change requests', () => {
  // The family as the backend returns it after approval, already carrying the new number.
  const household = { ...demoHouseholds[0]!, phone: '0812-9999-0001' };

  it('approves into the register and takes the request off the queue', async () => {
    const approveProfileUpdate = vi.fn(async () => ({
      request: contactChange({ id: 'p1', status: 'approved' }),
      household,
    }));
    const { actions, store } = setup(
      { approveProfileUpdate },
      { profileUpdates: [contactChange({ id: 'p1' }), contactChange({ id: 'p2' })] },
    );
    await expect(actions.onApproveProfileUpdate('p1')).resolves.toEqual({ ok: true });
    const state = store.getState();
    // The number in the register comes from the household in the response; the request in that
    // response carries no part in this check.
    expect(state.households.find((held) => held.id === 'household-1')?.phone).toBe(
      '0812-9999-0001',
    );
    // The returned household replaces the held one with the same id. Appending it would make the
    // list one longer.
    expect(state.households).toHaveLength(demoHouseholds.length);
    // Only the decided request leaves the queue; p2 still waits.
    expect(state.profileUpdates).toEqual([contactChange({ id: 'p2' })]);
    expect(state.toast?.text).toBe(`Nomor HP ${household.headName} diperbarui.`);
  });

  it('rejects with the note and takes the request off the queue', async () => {
    const rejectProfileUpdate = vi.fn(async () => ({
      request: contactChange({ id: 'p1', status: 'rejected' }),
    }));
    const { actions, store } = setup(
      { rejectProfileUpdate },
      { profileUpdates: [contactChange({ id: 'p1' })] },
    );
    await expect(actions.onRejectProfileUpdate('p1', 'Nomor tidak aktif')).resolves.toEqual({
      ok: true,
    });
    // The id travels in `params` and the note in the body, matching the operation's call shape.
    expect(rejectProfileUpdate).toHaveBeenCalledWith({
      params: { id: 'p1' },
      body: { note: 'Nomor tidak aktif' },
    });
    expect(store.getState()).toMatchObject({
      profileUpdates: [],
      toast: { text: 'Pengajuan perubahan profil ditolak.' },
    });
  });

  // The same failing call stands in for both decisions. No connection gives a fixed text, while a
  // 409 for an already decided request passes on the backend's words.
  it.each([
    [
      'unreachable',
      () => Promise.reject(unreachable()),
      'Keputusan belum terkirim. Backend belum terhubung.',
    ],
    [
      'refusing a decided request',
      refusing('Pengajuan ini sudah diproses.', 409),
      'Pengajuan ini sudah diproses.',
    ],
  ])('decides nothing on the device when the backend is %s', async (_case, call, message) => {
    const { actions, store } = setup(
      { approveProfileUpdate: call, rejectProfileUpdate: call },
      { profileUpdates: [contactChange({ id: 'p1' })] },
    );
    // Kept to compare by identity afterwards.
    const held = store.getState().households;
    // Failures resolve with `ok: false` here, so a caller must look at the result; a `catch` alone
    // would miss them.
    await expect(actions.onApproveProfileUpdate('p1')).resolves.toEqual({ ok: false, message });
    await expect(actions.onRejectProfileUpdate('p1', '')).resolves.toEqual({ ok: false, message });
    expect(store.getState().profileUpdates).toEqual([contactChange({ id: 'p1' })]);
    // `toBe` asks for the very same array, so this also rules out a rebuilt copy with equal
    // contents.
    expect(store.getState().households).toBe(held);
  });
});
