import { useShallow } from 'zustand/react/shallow';
import { selectedHousehold } from '../../controller/derived';
import { useControllerState, useHandlers, useRole } from '../../controller/hooks';
import { canRevealNumbers } from '../../domain';
import { HouseholdForm } from './HouseholdForm';

export function HouseholdFormScreen() {
  const handlers = useHandlers();
  const role = useRole();
  const { mode, household, regionCode, waiting } = useControllerState(
    useShallow((current) => ({
      mode: current.householdFormMode ?? 'create',
      household: selectedHousehold(current),
      regionCode: current.tenantSettings.regionCode,
      waiting: current.outbox.householdIds,
    })),
  );
  return (
    <HouseholdForm
      mode={mode}
      initialHousehold={mode === 'edit' ? household : undefined}
      regionCode={regionCode}
      waitingToSend={household !== undefined && waiting.includes(household.id)}
      onCancel={handlers.onCancelHouseholdForm}
      onSubmit={handlers.onSaveHousehold}
      onRevealNumbers={
        mode === 'edit' && household && canRevealNumbers(role)
          ? () => handlers.onRevealHousehold(household.id)
          : undefined
      }
    />
  );
}
