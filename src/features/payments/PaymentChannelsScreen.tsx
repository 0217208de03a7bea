import { useControllerState, useHandlers } from '../../controller/hooks';
import { PaymentChannelsPanel } from './PaymentChannelsPanel';

/** The RT's own account as the treasurer keeps it, over the controller. */
export function PaymentChannelsScreen() {
  const handlers = useHandlers();
  const channels = useControllerState((current) => current.paymentChannels);
  return (
    <PaymentChannelsPanel
      // The form starts again from what was saved, once the start-up exchange brings it.
      key={JSON.stringify(channels)}
      channels={channels}
      onCheck={handlers.onCheckStaticQris}
      onSave={handlers.onSavePaymentChannels}
    />
  );
}
