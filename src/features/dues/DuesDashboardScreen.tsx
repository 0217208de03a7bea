/*
 * Connects the dues dashboard to the controller store. It takes a slice of the state, the handlers
 * and the signed-in role, and passes them to `DuesDashboard` as props, with the receipt actions
 * and the claims and channels screens alongside. Picking a period changes the slice, which renders
 * the dashboard again and asks for that month's history.
 */
import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers, useRole } from '../../controller/hooks';
import { PaymentChannelsScreen } from '../payments/PaymentChannelsScreen';
import { PaymentClaimsScreen } from '../payments/PaymentClaimsScreen';
import { usePaymentOptions } from '../payments/usePaymentOptions';
import { DuesDashboard } from './DuesDashboard';
import { useReceiptSharing } from './useReceiptSharing';

/** The dues dashboard over the controller: the collections it shows and the handlers it uses. */
export function DuesDashboardScreen() {
  const handlers = useHandlers();
  const role = useRole();
  const receipts = useReceiptSharing();
  const paymentOptions = usePaymentOptions(false);
  // The selector builds a new object on every call, so `useShallow` compares it field by field;
  // without it the result would never equal the previous one, even with nothing changed.
  const state = useControllerState(
    useShallow((current) => ({
      bills: current.bills,
      households: current.households,
      payments: current.payments,
      credits: current.credits,
      period: current.period,
      periods: current.periods,
      paymentGatewayEnabled: current.paymentGatewayEnabled,
    })),
  );
  // An older month picked: its bills and its cash book, if the device does not hold them.
  useEffect(() => handlers.onNeedHistory({ period: state.period }), [handlers, state.period]);
  // `state` is spread first, so a prop named below would win over a field of the same name. `void`
  // drops the results of the receipt calls, so the two callbacks return nothing.
  return (
    <DuesDashboard
      {...state}
      role={role}
      onRecordPayment={handlers.onRecordPayment}
      onCreateQrisPayment={handlers.onCreateQrisPayment}
      setPaymentGatewayEnabled={handlers.setPaymentGatewayEnabled}
      onToast={handlers.onToast}
      onRefresh={handlers.onRefreshDashboard}
      onSelectPeriod={handlers.onSelectPeriod}
      onRecordArrearsPayment={handlers.onRecordArrearsPayment}
      onVoidPayment={handlers.onVoidPayment}
      onDownloadReceipt={(paymentId) => void receipts.download(paymentId)}
      onShareReceipt={(paymentId) => void receipts.share(paymentId)}
      paymentOptions={paymentOptions}
      claimsQueue={<PaymentClaimsScreen />}
      accountPanel={<PaymentChannelsScreen />}
    />
  );
}
