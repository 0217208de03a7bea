import { backendFirst } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import { hasMaskedNumbers, type Household } from '../../domain';
import type { ErasureReply, RevealReply } from './schema';
import { successToast } from '../../controller/state';

export type RevealResult = { ok: true; household: Household } | { ok: false; message: string };
export type ErasureResult = { ok: true } | { ok: false; message: string };

export const privacyMessages = {
  revealOffline: 'NIK lengkap hanya dapat ditampilkan saat aplikasi terhubung ke server.',
  eraseOffline: 'Data pribadi hanya dapat dihapus saat aplikasi terhubung ke server.',
  erased: 'Data pribadi KK dihapus. Tagihan dan pembayarannya tetap tercatat.',
} as const;

/**
 * Full numbers come from the backend, which logs each look, and are held only by the screen
 * that asked; the shared collections keep them masked. Erasure happens on the backend or not
 * at all: a device cannot erase what the server keeps.
 */
export function privacyActions(ctx: ActionContext) {
  return {
    onRevealHousehold: (householdId: string): Promise<RevealResult> =>
      backendFirst<RevealReply, RevealResult>(ctx, {
        remote: () => ctx.api.revealHousehold({ params: { id: householdId } }),
        applyReply: ({ household }) => ({ result: { ok: true, household } }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        // A family typed in on this device, not yet on the backend, is held in full already.
        applyLocal: (state) => {
          const held = state.households.find((household) => household.id === householdId);
          return held && !hasMaskedNumbers(held)
            ? { result: { ok: true, household: held } }
            : { result: { ok: false, message: privacyMessages.revealOffline } };
        },
      }),

    onEraseHousehold: (householdId: string, confirmation: string): Promise<ErasureResult> =>
      backendFirst<ErasureReply, ErasureResult>(ctx, {
        remote: () =>
          ctx.api.eraseHouseholdData({ params: { id: householdId }, body: { confirmation } }),
        applyReply: ({ household, letters }, state) => {
          const erasedLetters = new Map(letters.map((letter) => [letter.id, letter]));
          return {
            patch: {
              households: state.households.map((held) =>
                held.id === household.id ? household : held,
              ),
              letters: state.letters.map((held) => erasedLetters.get(held.id) ?? held),
              toast: successToast(privacyMessages.erased),
            },
            result: { ok: true },
          };
        },
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: () => ({ result: { ok: false, message: privacyMessages.eraseOffline } }),
      }),
  };
}
