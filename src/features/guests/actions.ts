import { backendFirst } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import { errorToast, successToast } from '../../controller/state';
import { localGuest } from './rules';
import type { GuestReply, GuestReportInput } from './schema';
import { guestReportWrite } from './writes';

/** Whether a report was taken, on the backend or kept on the device; a refusal says why. */
export type GuestReportResult = { ok: true } | { ok: false; message: string };

export function guestActions(ctx: ActionContext) {
  return {
    /** Kept on the device and sent later when the backend is away, so no report is lost. */
    onReportGuest: async (input: GuestReportInput): Promise<GuestReportResult> => {
      const write = guestReportWrite.of(input);
      return backendFirst<GuestReply, GuestReportResult>(ctx, {
        write,
        applyReply: (reply, state) => ({
          patch: {
            ...write.applyReply(reply, state),
            toast: successToast(`Tamu ${reply.guest.name} tercatat.`),
          },
          result: { ok: true },
        }),
        refused: (refusal) => ({
          patch: { toast: errorToast(refusal.message) },
          result: { ok: false, message: refusal.message },
        }),
        applyLocal: (state) => ({
          patch: {
            guests: localGuest(state.guests, input, ctx.now().toISOString(), ctx.user?.name ?? ''),
            toast: successToast(
              `Tamu ${input.name}: tersimpan di perangkat, akan dikirim saat online.`,
            ),
          },
          result: { ok: true },
        }),
      });
    },
  };
}
