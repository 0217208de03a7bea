import type { HouseholdSavedReply } from '../../api/operations';
import { backendFirst } from '../../app/controller/backendFirst';
import type { ActionContext } from '../../app/controller/context';
import type { ControllerState } from '../../app/controller/state';
import type { Household } from '../../domain';
import type { HouseholdFormValues } from './formValues';
import { saveHouseholdLocally } from './rules';

export type HouseholdSaveResult =
  { ok: true; household: Household } | { ok: false; message: string };

/** The household shown once saved: its detail, the form closed. */
function shown(household: Household): Partial<ControllerState> {
  return { selectedHouseholdId: household.id, householdFormMode: null };
}

/**
 * A family is saved on the backend first; only an unreachable backend leaves it on the device
 * ("mode lokal"). A refusal (a KK number or NIK registered already) is shown in the form.
 */
export function householdActions(ctx: ActionContext) {
  return {
    onSaveHousehold: (values: HouseholdFormValues): Promise<HouseholdSaveResult> => {
      const { householdFormMode, selectedHouseholdId, period } = ctx.get();
      const editing = householdFormMode === 'edit' && selectedHouseholdId !== null;
      return backendFirst<HouseholdSavedReply, HouseholdSaveResult>(ctx, {
        remote: () =>
          editing
            ? ctx.api.updateHousehold(selectedHouseholdId, values)
            : ctx.api.createHousehold(period, values),
        applyReply: ({ household, bill }, state) => ({
          patch: {
            households: editing
              ? state.households.map((item) => (item.id === household.id ? household : item))
              : [household, ...state.households.filter((item) => item.id !== household.id)],
            bills: bill
              ? [bill, ...state.bills.filter((item) => item.id !== bill.id)]
              : state.bills,
            toast: editing
              ? `Data KK ${household.headName} diperbarui.`
              : `KK ${household.headName} tersimpan.`,
            ...shown(household),
          },
          result: { ok: true, household },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: (state) => {
          const saved = saveHouseholdLocally(state, {
            values,
            mode: editing ? 'edit' : 'create',
            selectedHouseholdId,
            period,
          });
          return {
            patch: {
              households: saved.households,
              bills: saved.bills,
              toast: saved.toast,
              ...shown(saved.household),
            },
            result: { ok: true, household: saved.household },
          };
        },
      });
    },
  };
}
