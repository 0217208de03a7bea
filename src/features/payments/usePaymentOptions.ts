import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers } from '../../controller/hooks';
import type { BillPaymentOptions } from '../dues/PayBillPanel';

/**
 * What every bill panel shows beside the gateway, from the controller: the RT's own account,
 * the bill's claims, and whether the gateway is the sandbox. A family may also say it paid.
 */
export function usePaymentOptions(family: boolean): BillPaymentOptions {
  const handlers = useHandlers();
  const state = useControllerState(
    useShallow((current) => ({
      gatewayMode: current.gatewayMode,
      channels: current.paymentChannels,
      claims: current.paymentClaims,
    })),
  );
  return useMemo(
    () => ({
      gatewayMode: state.gatewayMode,
      ownAccount: {
        channels: state.channels,
        claims: state.claims,
        ...(family ? { onSubmitClaim: handlers.onSubmitPaymentClaim } : {}),
      },
    }),
    [state, family, handlers],
  );
}
