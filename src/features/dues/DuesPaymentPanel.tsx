/*
 * Shows how much of a period's dues is still unpaid and lets an official record a manual payment
 * against it. The open bills are worked out from the props on each render and feed the total, the
 * count and the bill preselected in the dialog. A payment goes from the dialog through `submit` to
 * the parent's `onRecordPayment`, and the result comes back the same way. The role decides whether
 * the gateway switch and the record button are shown.
 */
import { ToggleLeft, ToggleRight } from 'lucide-react';
import { useId, useState } from 'react';
import {
  formatCurrency,
  hasPermission,
  type Bill,
  type GatewayMode,
  type Household,
  type Period,
  type UserRole,
} from '../../domain';
import { AmountFigure } from '../../ui/AmountFigure';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { useGatewaySwitch } from '../payments/useGatewaySwitch';
import { keptPaymentToast, type PaymentRecordResult } from './actions';
import { ManualPaymentDialog } from './ManualPaymentDialog';
import { openBillsForPeriod, outstandingAmount } from './rules';
import type { ManualPaymentInput } from './schema';

export interface DuesPaymentPanelProps {
  bills: readonly Bill[];
  households: readonly Household[];
  period: Period;
  initialBillId: string | undefined;
  paymentGatewayEnabled: boolean;
  setPaymentGatewayEnabled: (enabled: boolean) => void;
  onRecordPayment: (input: ManualPaymentInput) => Promise<PaymentRecordResult>;
  onToast: (message: string) => void;
  role: UserRole;
  /** Which gateway the server has; unknown to a test that does not say. */
  gatewayMode?: GatewayMode;
}

export function DuesPaymentPanel({
  bills,
  households,
  period,
  initialBillId,
  paymentGatewayEnabled,
  setPaymentGatewayEnabled,
  onRecordPayment,
  onToast,
  role,
  gatewayMode,
}: DuesPaymentPanelProps) {
  const titleId = useId();
  const [dialogOpen, setDialogOpen] = useState(false);
  const openBills = openBillsForPeriod(bills, period);
  // Adds what is left to pay, not the billed amounts: a bill of 75000 with 25000 already paid
  // should count for the remaining 50000.
  const openTotal = openBills.reduce((sum, bill) => sum + outstandingAmount(bill), 0);
  // The requested bill is used if it is still open in this period; otherwise the first open bill
  // takes its place. With none open this is undefined, and the record button is disabled then.
  const dialogBillId = openBills.some((bill) => bill.id === initialBillId)
    ? initialBillId
    : openBills[0]?.id;
  const GatewayIcon = paymentGatewayEnabled ? ToggleRight : ToggleLeft;
  // Toggling goes through this hook and not straight to the setter: it also supplies the notice
  // and tells whether a gateway is available.
  const gateway = useGatewaySwitch(gatewayMode, setPaymentGatewayEnabled);
  const managesGateway = hasPermission(role, 'manage_payment_gateway');

  // Tells the official about a success and returns the result in every case, so the dialog can
  // react to a refusal, for which no toast is raised here.
  const submit = async (input: ManualPaymentInput) => {
    const result = await onRecordPayment(input);
    // Said apart from a recorded one: the official must not take it for settled on the server.
    if (result.ok && result.kept) onToast(keptPaymentToast);
    else if (result.ok) onToast(`Pembayaran ${formatCurrency(input.amount)} berhasil dicatat.`);
    return result;
  };

  // The switch is disabled just when no gateway is available and it is off, so one that is on can
  // still be turned off. The dialog is mounted on opening and removed on closing, so its own state
  // starts afresh each time.
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Catat pembayaran"
        titleId={titleId}
        subtitle="Cash dan transfer manual aktif tanpa gateway."
        aside={
          managesGateway ? (
            <Button
              variant="icon"
              aria-label={
                paymentGatewayEnabled ? 'Matikan payment gateway' : 'Aktifkan payment gateway'
              }
              disabled={!gateway.available && !paymentGatewayEnabled}
              onClick={() => gateway.request(!paymentGatewayEnabled)}
            >
              <GatewayIcon aria-hidden="true" size={22} />
            </Button>
          ) : null
        }
      />
      {managesGateway ? gateway.notice : null}
      {paymentGatewayEnabled && gatewayMode === undefined ? (
        <Message kind="note">
          QRIS/link dapat ditambahkan setelah provider dikonfigurasi di backend.
        </Message>
      ) : null}
      <AmountFigure
        label={`${openBills.length} tagihan belum lunas`}
        amount={formatCurrency(openTotal)}
      />
      {hasPermission(role, 'record_manual_payment') ? (
        <Button fullWidth disabled={openBills.length === 0} onClick={() => setDialogOpen(true)}>
          Catat pembayaran
        </Button>
      ) : null}
      {dialogOpen ? (
        <ManualPaymentDialog
          open
          bills={bills}
          households={households}
          period={period}
          initialBillId={dialogBillId}
          onClose={() => setDialogOpen(false)}
          onSubmit={submit}
        />
      ) : null}
    </Card>
  );
}
