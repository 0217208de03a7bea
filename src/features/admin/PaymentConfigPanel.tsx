/*
 * Shows whether the payment gateway is on, lets an official switch it, and offers manual recording
 * beside it. The panel keeps no on/off state: a click goes through the gateway hook, which may ask
 * for confirmation, and the new value returns as a prop.
 */
import { ToggleLeft, ToggleRight } from 'lucide-react';
import { gatewayLabel, gatewayTone, type GatewayMode } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import { useGatewaySwitch } from '../payments/useGatewaySwitch';

export interface PaymentConfigPanelProps {
  paymentGatewayEnabled: boolean;
  onPaymentGatewayChange: (enabled: boolean) => void;
  onOpenPayment: () => void;
  /** Which gateway the server has; unknown to a test that does not say. */
  gatewayMode?: GatewayMode;
}

export function PaymentConfigPanel({
  paymentGatewayEnabled,
  onPaymentGatewayChange,
  onOpenPayment,
  gatewayMode,
}: PaymentConfigPanelProps) {
  const SwitchIcon = paymentGatewayEnabled ? ToggleRight : ToggleLeft;
  // The hook stands between the button and the change handler. It supplies `available`, `request`
  // and the `notice` rendered under the button.
  const gateway = useGatewaySwitch(gatewayMode, onPaymentGatewayChange);
  // The switch is disabled only when the gateway is both unavailable and off, so one that is
  // already on can still be turned off. A click requests the opposite of the current value: on
  // asks for `false`.
  return (
    <Card aria-label="Konfigurasi pembayaran">
      <PanelHeader
        title="Konfigurasi pembayaran"
        subtitle="Manual selalu aktif. Gateway bisa ditunda."
        aside={
          <StatusBadge tone={gatewayTone(paymentGatewayEnabled)}>
            {gatewayLabel(paymentGatewayEnabled)}
          </StatusBadge>
        }
      />
      <Button
        variant="secondary"
        fullWidth
        disabled={!gateway.available && !paymentGatewayEnabled}
        onClick={() => gateway.request(!paymentGatewayEnabled)}
      >
        <SwitchIcon aria-hidden="true" size={20} />
        {paymentGatewayEnabled ? 'Matikan gateway' : 'Aktifkan gateway'}
      </Button>
      {gateway.notice}
      <Button fullWidth onClick={onOpenPayment}>
        Catat pembayaran manual
      </Button>
    </Card>
  );
}
