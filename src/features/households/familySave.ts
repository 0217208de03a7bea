import type { ControllerState } from '../../controller/state';
import { jakartaDate } from '../../domain';
import { monthOf } from '../dues/books';
import type { HouseholdSave } from './rules';

/** What the device knows of the RT's months and tariffs when it saves a family itself. */
export function familySave(
  state: Pick<ControllerState, 'periods' | 'tenantSettings' | 'duesCategories' | 'exemptions'>,
  now: Date,
): Pick<HouseholdSave, 'currentMonth' | 'months' | 'tariff' | 'categories' | 'exemptions'> {
  return {
    currentMonth: monthOf(jakartaDate(now)),
    months: state.periods,
    tariff: {
      amount: state.tenantSettings.defaultDuesAmount,
      dueDay: state.tenantSettings.duesDueDay,
    },
    categories: state.duesCategories,
    exemptions: state.exemptions,
  };
}
