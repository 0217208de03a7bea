/*
 * Connects the household form to the app's state: it picks the mode, the selected family and the
 * tenant's settings from the store and passes the matching handlers on. It keeps no state of its
 * own, so what is typed lives in `HouseholdForm`.
 */
import { useShallow } from 'zustand/react/shallow';
import { selectedHousehold } from '../../controller/derived';
import { useControllerState, useHandlers, useOperations, useRole } from '../../controller/hooks';
import { canRevealNumbers, jakartaDate } from '../../domain';
import { monthOf } from '../dues/books';
import { HouseholdForm, type HouseholdFormProps } from './HouseholdForm';

export interface HouseholdFormScreenProps {
  /** A new family that moved in is told by the register's changes, with where it came from. */
  arrival?: HouseholdFormProps['arrival'];
  /** Saves a new family in place of the plain save, for one that moved in. */
  onCreate?: HouseholdFormProps['onSubmit'];
}

export function HouseholdFormScreen({ arrival, onCreate }: HouseholdFormScreenProps) {
  const handlers = useHandlers();
  const role = useRole();
  const { now } = useOperations();
  // The selector builds a new object on each call. `useShallow` compares its fields instead, so
  // the screen is not taken as changed while they stay the same.
  const { mode, household, regionCode, waiting, categories } = useControllerState(
    useShallow((current) => ({
      mode: current.householdFormMode ?? 'create',
      household: selectedHousehold(current),
      regionCode: current.tenantSettings.regionCode,
      waiting: current.outbox.householdIds,
      categories: current.duesCategories,
    })),
  );
  // A selected family may still be in the store while a new one is added, so it is passed on only
  // in `edit`. `onCreate` likewise replaces the plain save only in `create`.
  return (
    <HouseholdForm
      mode={mode}
      initialHousehold={mode === 'edit' ? household : undefined}
      regionCode={regionCode}
      waitingToSend={household !== undefined && waiting.includes(household.id)}
      currentMonth={monthOf(jakartaDate(now()))}
      categories={categories}
      onCancel={handlers.onCancelHouseholdForm}
      onSubmit={mode === 'create' && onCreate ? onCreate : handlers.onSaveHousehold}
      arrival={arrival}
      onRevealNumbers={
        mode === 'edit' && household && canRevealNumbers(role)
          ? () => handlers.onRevealHousehold(household.id)
          : undefined
      }
    />
  );
}
