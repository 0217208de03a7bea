import { ToggleLeft, ToggleRight } from 'lucide-react';
import { gatewayLabel, gatewayTone } from '../../domain';
import { Button } from '../../app/ui/Button';
import { Card } from '../../app/ui/Card';
import { StatusBadge } from '../../app/ui/StatusBadge';
import styles from './AdminPanel.module.css';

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
      <header className={styles.header}>
        <div>
          <h3 className={styles.title}>Konfigurasi pembayaran</h3>
          <p className={styles.muted}>Manual selalu aktif. Gateway bisa ditunda.</p>
        </div>
        <StatusBadge tone={gatewayTone(paymentGatewayEnabled)}>
          {gatewayLabel(paymentGatewayEnabled)}
        </StatusBadge>
      </header>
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
