import { useShallow } from 'zustand/react/shallow';
import { selectedHousehold } from '../../app/controller/derived';
import { useControllerState, useHandlers, useRole } from '../../app/controller/hooks';
import { hasPermission } from '../../domain';
import { HouseholdDetail } from './HouseholdDetail';

export function HouseholdDetailScreen() {
  const handlers = useHandlers();
  const records = hasPermission(useRole(), 'record_manual_payment');
  const { household, ...state } = useControllerState(
    useShallow((current) => ({
      household: selectedHousehold(current),
      bills: current.bills,
      letters: current.letters,
      period: current.period,
    })),
  );
  if (!household) return null;
  return (
    <HouseholdDetail
      {...state}
      household={household}
      onBack={handlers.onCloseHousehold}
      onEdit={handlers.onEditHousehold}
      onPayArrears={records ? handlers.onRecordArrearsPayment : undefined}
    />
  );
}
