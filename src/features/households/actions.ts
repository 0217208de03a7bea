import type { ActionContext } from '../../app/controller/context';
import type { Household } from '../../domain';
import type { HouseholdFormValues } from './formValues';
import { saveHouseholdLocally } from './rules';

/** Saving a household stays on the device: no backend call, the connection status untouched. */
export function householdActions(ctx: ActionContext) {
  return {
    onSaveHousehold: async (values: HouseholdFormValues): Promise<Household> => {
      const state = ctx.get();
      const saved = saveHouseholdLocally(state, {
        values,
        mode: state.householdFormMode,
        selectedHouseholdId: state.selectedHouseholdId,
        period: state.period,
      });
      ctx.set({
        households: saved.households,
        bills: saved.bills,
        toast: saved.toast,
        selectedHouseholdId: saved.household.id,
        householdFormMode: null,
      });
      return saved.household;
    },
  };
}
