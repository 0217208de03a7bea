import { useShallow } from 'zustand/react/shallow';
import { selectedHousehold } from '../../controller/derived';
import { useControllerState, useHandlers, useRole } from '../../controller/hooks';
import { canRevealNumbers } from '../../domain';
import { HouseholdForm } from './HouseholdForm';

export function HouseholdFormScreen() {
  const handlers = useHandlers();
  const role = useRole();
  const { mode, household, regionCode } = useControllerState(
    useShallow((current) => ({
      mode: current.householdFormMode ?? 'create',
      household: selectedHousehold(current),
      regionCode: current.tenantSettings.regionCode,
    })),
  );
  return (
    <HouseholdForm
      mode={mode}
      initialHousehold={mode === 'edit' ? household : undefined}
      regionCode={regionCode}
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
