import { backendFirst, localRefusal } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import { errorToast, successToast } from '../../controller/state';
import type { DialogOutcome } from '../../ui/useDialogSubmit';
import { eventKindLabels } from './history';
import { eventOutcome } from './rules';
import type { PopulationEventInput, PopulationEventReply } from './schema';
import { populationEventWrite, withEventReply } from './writes';

const offlineFamilyLeaves =
  'Keluarga yang keluar dari RT hanya dapat dicatat saat terhubung ke server. Coba lagi setelah online.';
const offlineNewFamily =
  'KK baru hanya dapat dibuat saat terhubung ke server. Coba lagi setelah online.';

export function populationActions(ctx: ActionContext) {
  return {
    /**
     * A change of a family is kept on the device when the backend is away, its card changed as
     * the backend will change it; one that makes a new KK waits for the backend, which numbers
     * it and its bill.
     */
    onRecordPopulationEvent: async (input: PopulationEventInput): Promise<DialogOutcome> => {
      const label = eventKindLabels[input.kind === 'move_in_family' ? 'move_in' : input.kind];
      const makesFamily = input.kind === 'split' || input.kind === 'move_in_family';
      const current = ctx.get();
      const held =
        'householdId' in input
          ? current.households.find((household) => household.id === input.householdId)
          : undefined;
      const before = eventOutcome(held, input, '');
      // A family leaving the RT closes its books, which only the backend holds whole.
      const leaves = before.ok && before.outcome.familyLeaves;
      const needsBackend = makesFamily || leaves;
      const write = populationEventWrite.of(input);
      return backendFirst<PopulationEventReply, DialogOutcome>(ctx, {
        ...(needsBackend
          ? { remote: () => ctx.api.recordPopulationEvent({ body: input }) }
          : { write }),
        applyReply: (reply, state) => ({
          patch: {
            ...withEventReply(reply, state),
            toast: successToast(`${label} tercatat.`),
            // A family that moved in was typed in the family form: its page opens in its place.
            ...(input.kind === 'move_in_family'
              ? { householdFormMode: null, selectedHouseholdId: reply.event.householdId }
              : {}),
          },
          result: { ok: true },
        }),
        refused: (refusal) => ({
          patch: { toast: errorToast(refusal.message) },
          result: { ok: false, message: refusal.message },
        }),
        applyLocal: (state) => {
          if (needsBackend) {
            const message = leaves ? offlineFamilyLeaves : offlineNewFamily;
            return {
              patch: { toast: errorToast(message) },
              result: { ok: false, message },
            };
          }
          const stored =
            'householdId' in input
              ? state.households.find((household) => household.id === input.householdId)
              : undefined;
          const decided = eventOutcome(stored, input, '');
          if (!decided.ok) {
            return localRefusal<DialogOutcome>({ ok: false, message: decided.message });
          }
          const changed = decided.outcome.household;
          return {
            patch: {
              households: state.households.map((household) =>
                household.id === changed.id ? changed : household,
              ),
              toast: successToast(`${label}: tersimpan di perangkat, akan dikirim saat online.`),
            },
            result: { ok: true },
          };
        },
      });
    },
  };
}
