import { ToggleLeft, ToggleRight } from 'lucide-react';
import { gatewayLabel, gatewayTone } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';

export interface PaymentConfigPanelProps {
  paymentGatewayEnabled: boolean;
  onPaymentGatewayChange: (enabled: boolean) => void;
  onOpenPayment: () => void;
}

export function PaymentConfigPanel({
  paymentGatewayEnabled,
  onPaymentGatewayChange,
  onOpenPayment,
}: PaymentConfigPanelProps) {
  const SwitchIcon = paymentGatewayEnabled ? ToggleRight : ToggleLeft;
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
        onClick={() => onPaymentGatewayChange(!paymentGatewayEnabled)}
      >
        <SwitchIcon aria-hidden="true" size={20} />
        {paymentGatewayEnabled ? 'Matikan gateway' : 'Aktifkan gateway'}
      </Button>
      <Button fullWidth onClick={onOpenPayment}>
        Catat pembayaran manual
      </Button>
    </Card>
  );
}
