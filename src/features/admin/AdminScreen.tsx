import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers } from '../../app/controller/hooks';
import { AdminPage } from './AdminPage';

export function AdminScreen() {
  const handlers = useHandlers();
  const state = useControllerState(
    useShallow((current) => ({
      tenantSettings: current.tenantSettings,
      period: current.period,
      broadcasts: current.broadcasts,
      paymentGatewayEnabled: current.paymentGatewayEnabled,
    })),
  );
  return (
    <AdminPage
      {...state}
      onGenerateDuesPeriod={handlers.onGenerateDuesPeriod}
      onPaymentGatewayChange={handlers.setPaymentGatewayEnabled}
      onOpenPayment={handlers.onOpenPayment}
    />
  );
}
