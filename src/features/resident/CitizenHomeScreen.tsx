/*
 * Connects the resident home to the controller: it selects the needed slices of state, finds the
 * signed-in user's household and passes plain props down. The bill and the displayed name are
 * derived from that household, so it has to be found first.
 */
import { useShallow } from 'zustand/react/shallow';
import { currentBill, residentUserName } from '../../controller/derived';
import { useControllerState, useHandlers, useOperations } from '../../controller/hooks';
import { findResidentHousehold } from '../../controller/residentHousehold';
import { usePaymentOptions } from '../payments/usePaymentOptions';
import { CitizenHome } from './CitizenHome';

/** The resident home over the controller: the family, its bill and the RT's news. */
export function CitizenHomeScreen() {
  const handlers = useHandlers();
  const { user } = useOperations();
  // The selector builds a new object on every call. `useShallow` compares its fields one by one,
  // so the screen renders again only when one of these slices changes; without it, each result
  // would count as a change.
  const state = useControllerState(
    useShallow((current) => ({
      households: current.households,
      bills: current.bills,
      period: current.period,
      letters: current.letters,
      broadcasts: current.broadcasts,
      payments: current.payments,
      paymentGatewayEnabled: current.paymentGatewayEnabled,
    })),
  );
  const paymentOptions = usePaymentOptions(true);
  // May find no household; the result is passed on as it is, and `CitizenHome` shows its
  // not-linked state.
  const household = findResidentHousehold(state.households, user);
  return (
    <CitizenHome
      household={household}
      currentBill={currentBill(state.bills, household, state.period)}
      period={state.period}
      userName={residentUserName(user, household)}
      letters={state.letters}
      broadcasts={state.broadcasts}
      payments={state.payments}
      paymentGatewayEnabled={state.paymentGatewayEnabled}
      onOpenDues={handlers.onOpenDues}
      onOpenLetters={handlers.onOpenLetters}
      onOpenProfileUpdate={handlers.onOpenProfileUpdate}
      onOpenGuests={handlers.onOpenGuests}
      onCreateQrisPayment={handlers.onCreateQrisPayment}
      paymentOptions={paymentOptions}
      onCreateLetterPdf={handlers.onCreateLetterPdf}
    />
  );
}
