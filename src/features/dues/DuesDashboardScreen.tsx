import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers, useRole } from '../../app/controller/hooks';
import { DuesDashboard } from './DuesDashboard';

/** The dues dashboard over the controller: the collections it shows and the handlers it uses. */
export function DuesDashboardScreen() {
  const handlers = useHandlers();
  const role = useRole();
  const state = useControllerState(
    useShallow((current) => ({
      bills: current.bills,
      households: current.households,
      payments: current.payments,
      period: current.period,
      paymentGatewayEnabled: current.paymentGatewayEnabled,
    })),
  );
  return (
    <DuesDashboard
      {...state}
      role={role}
      onRecordPayment={handlers.onRecordPayment}
      setPaymentGatewayEnabled={handlers.setPaymentGatewayEnabled}
      onToast={handlers.onToast}
      onRefresh={handlers.onRefreshDashboard}
    />
  );
}
