/*
 * Checks the reveal and erase actions against a test context whose backend calls are replaced case
 * by case. Each test calls the action, compares the result handed to the screen, and where it
 * matters looks at the store afterwards. Between them they cover a reply, a refusal by the backend
 * and a backend that cannot be reached, which is what a context without the api override stands
 * for.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { createTestContext } from '../../app/testing';
import { demoHouseholds, demoLetters, erasedPlaceholder } from '../../domain';
import { privacyActions, privacyMessages } from './actions';

const full = demoHouseholds[0]!;
/**
 * Builds a rejection with the backend's own message. The cases wrap it in a function, so the
 * promise is made when the action calls it and not while the table is being read, where nothing
 * would yet handle it.
 */
const refusal = (message: string, status = 409) =>
  Promise.reject(new ApiError(message, status, 'req-1'));

describe('onRevealHousehold', () => {
  it('hands the full numbers to the screen and keeps the collections masked', async () => {
    const { ctx, store } = createTestContext({
      api: { revealHousehold: vi.fn(async () => ({ household: full })) },
    });
    // Kept by reference: the toBe below passes only if the very same array is still in the store,
    // so even an equal copy holding the revealed numbers would fail.
    const before = store.getState().households;
    expect(await privacyActions(ctx).onRevealHousehold(full.id)).toEqual({
      ok: true,
      household: full,
    });
    expect(store.getState().households).toBe(before);
    expect(store.getState().connectionStatus).toBe('online');
  });

  it.each([
    [
      'a refusal',
      () => refusal('Anda tidak memiliki akses untuk tindakan ini.', 403),
      'Anda tidak memiliki akses untuk tindakan ini.',
    ],
    ['an unreachable backend', undefined, privacyMessages.revealOffline],
  ])(
    'says no after %s when the device holds the family masked',
    async (_case, revealHousehold, message) => {
      const { ctx } = createTestContext(revealHousehold ? { api: { revealHousehold } } : {});
      expect(await privacyActions(ctx).onRevealHousehold(full.id)).toEqual({ ok: false, message });
    },
  );

  it('shows a family typed in on this device from what it holds while the backend is away', async () => {
    // Its numbers are held unmasked, so the local path finds them in the state and answers ok
    // without any backend reply.
    const typed = { ...full, id: 'household-local' };
    const { ctx } = createTestContext({ state: { households: [typed] } });
    expect(await privacyActions(ctx).onRevealHousehold('household-local')).toEqual({
      ok: true,
      household: typed,
    });
  });
});

describe('onEraseHousehold', () => {
  const erased = {
    ...full,
    headName: erasedPlaceholder,
    kkNumber: erasedPlaceholder,
    erasedAt: '2026-05-20T08:30:00.000Z',
  };

  it('replaces the family and its letters with the erased ones', async () => {
    // Keeps the id of a letter already in the store, since replies are matched to held letters by
    // id; a letter with an unknown id would be dropped by the map.
    const letter = { ...demoLetters[0]!, applicantName: erasedPlaceholder };
    const eraseHouseholdData = vi.fn(async () => ({ household: erased, letters: [letter] }));
    const { ctx, store } = createTestContext({ api: { eraseHouseholdData } });
    expect(await privacyActions(ctx).onEraseHousehold(full.id, full.headName)).toEqual({
      ok: true,
    });
    expect(eraseHouseholdData).toHaveBeenCalledWith({
      params: { id: full.id },
      body: { confirmation: full.headName },
    });
    const state = store.getState();
    expect(state.households.find((household) => household.id === full.id)).toEqual(erased);
    expect(state.letters.find((held) => held.id === letter.id)?.applicantName).toBe(
      erasedPlaceholder,
    );
    expect(state.toast?.text).toBe(privacyMessages.erased);
  });

  it.each([
    [
      'a refusal',
      () => refusal('Nomor KK tidak cocok dengan KK ini.', 400),
      'Nomor KK tidak cocok dengan KK ini.',
    ],
    ['an unreachable backend', undefined, privacyMessages.eraseOffline],
  ])('erases nothing on the device after %s', async (_case, eraseHouseholdData, message) => {
    const { ctx, store } = createTestContext(
      eraseHouseholdData ? { api: { eraseHouseholdData } } : {},
    );
    // Same array before and after means no patch touched the families, which is stricter than
    // comparing their contents.
    const before = store.getState().households;
    expect(await privacyActions(ctx).onEraseHousehold(full.id, full.headName)).toEqual({
      ok: false,
      message,
    });
    expect(store.getState().households).toBe(before);
  });
});
