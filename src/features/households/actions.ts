import { backendFirst } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import type { ControllerState } from '../../controller/state';
import type { Household } from '../../domain';
import type { HouseholdFormValues } from './formValues';
import { familySave } from './familySave';
import { saveHouseholdLocally } from './rules';
import { householdCreateWrite, householdUpdateWrite } from './writes';
import type { HouseholdSavedReply } from './schema';
import { successToast } from '../../controller/state';

export type HouseholdSaveResult =
  { ok: true; household: Household } | { ok: false; message: string };

/** The household shown once saved: its detail, the form closed. */
function shown(household: Household): Partial<ControllerState> {
  return { selectedHouseholdId: household.id, householdFormMode: null };
}

/**
 * A family is saved on the backend first; only an unreachable backend leaves it on the device
 * ("mode lokal"), kept in the outbox until the backend takes it. A refusal (a KK number or NIK registered already) is shown in the form.
 */
export function householdActions(ctx: ActionContext) {
  return {
    onSaveHousehold: (values: HouseholdFormValues): Promise<HouseholdSaveResult> => {
      const { householdFormMode, selectedHouseholdId } = ctx.get();
      const editing = householdFormMode === 'edit' && selectedHouseholdId !== null;
      const write = editing
        ? householdUpdateWrite.of({ householdId: selectedHouseholdId, household: values })
        : householdCreateWrite.of({ household: values });
      return backendFirst<HouseholdSavedReply, HouseholdSaveResult>(ctx, {
        write,
        applyReply: (reply, state) => ({
          patch: {
            ...write.applyReply(reply, state),
            toast: successToast(
              editing
                ? `Data KK ${reply.household.headName} diperbarui.`
                : `KK ${reply.household.headName} tersimpan.`,
            ),
            ...shown(reply.household),
          },
          result: { ok: true, household: reply.household },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: (state) => {
          const saved = saveHouseholdLocally(state, {
            values,
            mode: editing ? 'edit' : 'create',
            selectedHouseholdId,
            ...familySave(state, ctx.now()),
          });
          return {
            patch: {
              households: saved.households,
              bills: saved.bills,
              toast: successToast(saved.toast),
              ...shown(saved.household),
            },
            result: { ok: true, household: saved.household },
          };
        },
      });
    },
  };
}
