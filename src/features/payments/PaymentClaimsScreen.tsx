/*
 * Feeds the claims queue from the controller's state and connects its buttons to the payment
 * actions.
 */
import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers } from '../../controller/hooks';
import { PaymentClaimsQueue } from './PaymentClaimsQueue';

/** The treasurer's queue of "Saya sudah bayar" claims, over the controller. */
export function PaymentClaimsScreen() {
  const handlers = useHandlers();
  // The selector builds a new object on every call; useShallow compares its fields and returns the
  // former object while they are unchanged, so unrelated state changes do not redraw the queue.
  const state = useControllerState(
    useShallow((current) => ({
      claims: current.paymentClaims,
      bills: current.bills,
      households: current.households,
      channels: current.paymentChannels,
    })),
  );
  return (
    <PaymentClaimsQueue
      {...state}
      onAccept={handlers.onAcceptPaymentClaim}
      onReject={handlers.onRejectPaymentClaim}
      onFetchProof={handlers.onFetchClaimProof}
    />
  );
}
