/*
 * Connects the resident dues page to the controller: it picks the shared state, finds the
 * signed-in user's household in it and passes both down with the handlers. Once a household is
 * known it asks for that family's history; without one it renders nothing.
 */
import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers, useOperations } from '../../controller/hooks';
import { findResidentHousehold } from '../../controller/residentHousehold';
import { usePaymentOptions } from '../payments/usePaymentOptions';
import { CitizenDuesPage } from './CitizenDuesPage';
import { useReceiptSharing } from './useReceiptSharing';

/** The resident dues page over the controller; the shell opens it only with a linked family. */
export function CitizenDuesScreen() {
  const handlers = useHandlers();
  const { user } = useOperations();
  const receipts = useReceiptSharing();
  // The selector builds a new object at each call. useShallow compares its fields one by one, so
  // the screen renders again only when a picked field has changed.
  const state = useControllerState(
    useShallow((current) => ({
      households: current.households,
      bills: current.bills,
      payments: current.payments,
      credits: current.credits,
      period: current.period,
      paymentGatewayEnabled: current.paymentGatewayEnabled,
    })),
  );
  const paymentOptions = usePaymentOptions(true);
  const household = findResidentHousehold(state.households, user);
  // The family's whole history, older months included.
  const householdId = household?.id;
  // Depends on the id and not on the household object, so a record replaced under the same id does
  // not request the history again.
  useEffect(() => {
    if (householdId) handlers.onNeedHistory({ householdId });
  }, [handlers, householdId]);
  // Stays below the hooks, which React needs in the same order at each render, whether or not a
  // household is found.
  if (!household) return null;
  return (
    <CitizenDuesPage
      bills={state.bills}
      payments={state.payments}
      credits={state.credits}
      household={household}
      period={state.period}
      paymentGatewayEnabled={state.paymentGatewayEnabled}
      onBack={handlers.onCitizenBack}
      onCreateQrisPayment={handlers.onCreateQrisPayment}
      onDownloadReceipt={(paymentId) => void receipts.download(paymentId)}
      paymentOptions={paymentOptions}
    />
  );
}
