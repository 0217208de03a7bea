/*
 * Sends a resident's contact change to the backend, and a reviewer's approval or rejection of one.
 * Each action gives backendFirst a remote call and three outcomes: a reply merged into the
 * controller state, a refusal whose message goes back to the caller, and a local branch that
 * leaves the stored requests untouched. Submitting reports failure by throwing, while both
 * decisions resolve to a ReviewResult that the caller has to inspect.
 */
import { backendFirst } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import type { ProfileUpdateRequest } from '../../domain';
import { prependUnique } from '../dues/rules';
import type { ProfileUpdateInput } from './schema';
import type { ProfileUpdateApprovalReply, ProfileUpdateReply } from './schema';
import { errorToast, successToast } from '../../controller/state';

export const profileUpdateToasts = {
  sent: 'Pengajuan perubahan profil dikirim ke admin RT.',
  failed: 'Pengajuan profil gagal dikirim. Backend belum terhubung.',
  approved: (headName: string) => `Nomor HP ${headName} diperbarui.`,
  rejected: 'Pengajuan perubahan profil ditolak.',
} as const;

/** A decision only counts once the backend has it; the device never decides on its own. */
export const reviewOfflineMessage = 'Keputusan belum terkirim. Backend belum terhubung.';

export type ReviewResult = { ok: true } | { ok: false; message: string };

type SubmitOutcome = { ok: true } | { ok: false; message: string };

/**
 * Builds a new array, so the list held in state is not mutated; an id that is not in it simply
 * removes nothing.
 */
const withoutRequest = (requests: readonly ProfileUpdateRequest[], id: string) =>
  requests.filter((request) => request.id !== id);

export function residentActions(ctx: ActionContext) {
  return {
    /** No local fallback: a request the backend never got would wait for nobody. */
    onSubmitProfileUpdate: async (input: ProfileUpdateInput): Promise<void> => {
      const outcome = await backendFirst<Partial<ProfileUpdateReply>, SubmitOutcome>(ctx, {
        remote: () => ctx.api.submitProfileUpdate({ body: input }),
        // The reply type makes request optional. Without one the patch carries just the toast and
        // omits the profileUpdates key, rather than setting it to undefined.
        applyReply: ({ request }, state) => ({
          patch: {
            toast: successToast(profileUpdateToasts.sent),
            ...(request ? { profileUpdates: prependUnique(state.profileUpdates, request) } : {}),
          },
          result: { ok: true },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: () => ({
          patch: { toast: errorToast(profileUpdateToasts.failed) },
          result: { ok: false, message: profileUpdateToasts.failed },
        }),
      });
      // Turns both the refused and the local outcome into a rejected promise carrying the same
      // message, so a caller that awaits this must catch.
      if (!outcome.ok) throw new Error(outcome.message);
    },

    /** The family's phone changes in the register the moment the backend has approved it. */
    onApproveProfileUpdate: (id: string): Promise<ReviewResult> =>
      backendFirst<ProfileUpdateApprovalReply, ReviewResult>(ctx, {
        remote: () => ctx.api.approveProfileUpdate({ params: { id } }),
        // Swaps in the backend's household by id; one that the state does not hold is not added.
        // The decided request leaves the list in the same patch.
        applyReply: ({ household }, state) => ({
          patch: {
            households: state.households.map((held) =>
              held.id === household.id ? household : held,
            ),
            profileUpdates: withoutRequest(state.profileUpdates, id),
            toast: successToast(profileUpdateToasts.approved(household.headName)),
          },
          result: { ok: true },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        // There is no patch here, so the request stays in the list and can be decided again; the
        // returned message is what tells the caller.
        applyLocal: () => ({ result: { ok: false, message: reviewOfflineMessage } }),
      }),

    onRejectProfileUpdate: (id: string, note: string): Promise<ReviewResult> =>
      backendFirst<ProfileUpdateReply, ReviewResult>(ctx, {
        remote: () => ctx.api.rejectProfileUpdate({ params: { id }, body: { note } }),
        // The reply's content is not used: the id passed to the call picks the request to remove.
        applyReply: (_request, state) => ({
          patch: {
            profileUpdates: withoutRequest(state.profileUpdates, id),
            toast: successToast(profileUpdateToasts.rejected),
          },
          result: { ok: true },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: () => ({ result: { ok: false, message: reviewOfflineMessage } }),
      }),
  };
}
