/*
 * Builds the letter actions over a shared context. Each one hands backendFirst a remote call and
 * three outcomes: applyReply for an answer, refused for a refusal and applyLocal for a backend
 * that cannot be reached. An outcome returns a patch for the state, with a toast for the user.
 * Submitting and deciding have a local version of the change, while creating a PDF can only
 * succeed remotely.
 */
import { backendFirst } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import type { LetterRequest } from '../../domain';
import { approvedLocally, rejectedLocally, withLocalRequest } from './rules';
import type { LetterPdfFile } from './schema';
import { letterApprovalWrite, letterRejectionWrite, letterRequestWrite } from './writes';
import type { LetterPdfReply, LetterReply, LetterRequestInput, LettersReply } from './schema';
import { errorToast, successToast } from '../../controller/state';

export const letterPdfOutageMessage = 'PDF surat gagal dibuat. Backend belum terhubung.';

/**
 * A failure travels as a value beside its state patch and becomes an exception only at the end of
 * onCreateLetterPdf.
 */
type PdfResult = { ok: true; file: LetterPdfFile } | { ok: false; message: string };

/** New records go first; one arriving under an id already held replaces it. */
function replacing(letters: readonly LetterRequest[], letter: LetterRequest): LetterRequest[] {
  // Order and length stay the same, and a letter whose id is not held adds nothing.
  return letters.map((held) => (held.id === letter.id ? letter : held));
}

export function letterActions(ctx: ActionContext) {
  // A function rather than a value, so the clock is read when a local change is made, not when the
  // actions are built.
  const now = () => ctx.now().toISOString();
  return {
    /** A family the controller does not hold is dropped without a word; the form never fails. */
    onSubmitLetter: async (input: LetterRequestInput): Promise<void> => {
      const { householdId, template, additionalData, applicant, details } = input;
      const household = ctx.get().households.find((candidate) => candidate.id === householdId);
      if (!household) return;
      // A chosen member's name comes first; without one the request runs under the head of the
      // household. The same name is used in the local letter and in both toasts.
      const applicantName = applicant?.name ?? household.headName;
      const request = {
        template,
        applicantName,
        ...(additionalData ? { additionalData } : {}),
        ...(details ? { details } : {}),
      };
      // Built once and used twice: it is sent to the backend, and it also turns the reply into a
      // patch.
      const write = letterRequestWrite.of(input);
      await backendFirst<LetterReply, undefined>(ctx, {
        write,
        // The toast comes after the spread, so it wins over a toast in the write's own patch.
        applyReply: (reply, state) => ({
          patch: {
            ...write.applyReply(reply, state),
            toast: successToast(
              `Pengajuan ${template} untuk ${applicantName} tersimpan di backend.`,
            ),
          },
        }),
        // Only the toast changes, so a refused request leaves no letter behind.
        refused: (refusal) => ({ patch: { toast: errorToast(refusal.message) } }),
        applyLocal: (state) => ({
          patch: {
            letters: withLocalRequest(state.letters, household, request, now()),
            toast: successToast(`Pengajuan ${template} untuk ${applicantName} masuk mode lokal.`),
          },
        }),
      });
    },

    /** The backend numbers the letter; on the device it is approved without a number. */
    onApproveLetter: (letterId: string, rwCountersign = false): Promise<void> =>
      backendFirst<LettersReply, undefined>(ctx, {
        write: letterApprovalWrite.of({ letterId, ...(rwCountersign ? { rwCountersign } : {}) }),
        // This write is built again just for its applyReply; the countersign flag belongs to the
        // one that is sent.
        applyReply: (reply, state) => ({
          patch: {
            ...letterApprovalWrite.of({ letterId }).applyReply(reply, state),
            toast: successToast('Surat disetujui dan tersimpan di backend.'),
          },
        }),
        refused: (refusal) => ({ patch: { toast: errorToast(refusal.message) } }),
        // The local path gets the countersign flag directly, along with the time of approval.
        applyLocal: (state) => ({
          patch: {
            letters: approvedLocally(state.letters, letterId, now(), rwCountersign),
            toast: successToast('Surat disetujui di mode lokal. Backend belum terhubung.'),
          },
        }),
      }),

    onRejectLetter: (letterId: string, note: string): Promise<void> =>
      backendFirst<LettersReply, undefined>(ctx, {
        write: letterRejectionWrite.of({ letterId, rejectionNote: note }),
        applyReply: (reply, state) => ({
          patch: {
            ...letterRejectionWrite.of({ letterId, rejectionNote: note }).applyReply(reply, state),
            toast: successToast('Surat ditolak dan tersimpan di backend.'),
          },
        }),
        refused: (refusal) => ({ patch: { toast: errorToast(refusal.message) } }),
        // The note is both stored on the letter and repeated in the toast.
        applyLocal: (state) => ({
          patch: {
            letters: rejectedLocally(state.letters, letterId, note),
            toast: successToast(`Surat ditolak di mode lokal. Catatan: ${note}`),
          },
        }),
      }),

    /** Only the backend makes a letter's PDF; a failure reaches the PDF action as its message. */
    onCreateLetterPdf: async (letterId: string): Promise<LetterPdfFile> => {
      const result = await backendFirst<LetterPdfReply, PdfResult>(ctx, {
        // A plain remote call takes the place of a write here.
        remote: () => ctx.api.createLetterPdf({ params: { id: letterId } }),
        // The reply's letter replaces the held one, so changes made to it by the backend reach the
        // list together with the file.
        applyReply: (reply, state) => ({
          patch: {
            letters: replacing(state.letters, reply.letter),
            toast: successToast(`PDF ${reply.file.fileName} siap dibuka.`),
          },
          result: { ok: true, file: reply.file },
        }),
        refused: (refusal) => ({
          patch: { toast: errorToast(refusal.message) },
          result: { ok: false, message: refusal.message },
        }),
        // Nothing is changed on the device except the toast, and the caller gets the same text as
        // the error message.
        applyLocal: () => ({
          patch: { toast: errorToast(letterPdfOutageMessage) },
          result: { ok: false, message: letterPdfOutageMessage },
        }),
      });
      // Thrown after backendFirst has finished, so the toast is already set when the caller sees
      // the rejection.
      if (!result.ok) throw new Error(result.message);
      return result.file;
    },
  };
}
