import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers } from '../../app/controller/hooks';
import { AdminPage } from './AdminPage';

export function AdminScreen() {
  const handlers = useHandlers();
  const state = useControllerState(
    useShallow((current) => ({
      tenantSettings: current.tenantSettings,
      // The next month to generate follows the newest that exists, not one picked to look at.
      period: current.periods[0] ?? current.period,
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
