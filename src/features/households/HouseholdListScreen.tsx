import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers } from '../../controller/hooks';
import { HouseholdList } from './HouseholdList';

export function HouseholdListScreen() {
  const handlers = useHandlers();
  const state = useControllerState(
    useShallow((current) => ({
      households: current.households,
      bills: current.bills,
      period: current.period,
    })),
  );
  return (
    <HouseholdList
      {...state}
      onOpenHousehold={handlers.onOpenHousehold}
      onCreateHousehold={handlers.onCreateHousehold}
    />
  );
}
