/*
 * Shows the receipt of one bill, or says why there is none. The receipt is built from the bill,
 * household and payments, and its payment id leads back to the payment behind it, from which the
 * months, the deposit and the total are worked out. The card then takes one of three forms: an
 * error when no receipt can be built, a note with the outstanding amount while the bill is not
 * settled, or the full receipt. A payment still waiting to be sent gets the full form with a
 * warning badge and without number or reference.
 */
import {
  formatCurrency,
  formatDate,
  formatPeriod,
  missingValue,
  paymentMethodLabel,
  receiptStatusLabel,
  receiptStatusTone,
  type Bill,
  type CreditDeposit,
  type Household,
  type Payment,
} from '../../domain';
import { Download, MessageCircle } from 'lucide-react';
import { AmountFigure } from '../../ui/AmountFigure';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { FactList } from '../../ui/FactList';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import { keptPaymentToast } from './actions';
import { awaitsSending, buildReceipt } from './receipt';
import { receiptMonths } from './receiptShare';
import styles from './PaymentReceipt.module.css';

export interface PaymentReceiptProps {
  bill: Bill;
  /**
   * Takes just the two fields the receipt prints, so a caller need not have a complete household.
   */
  household: Pick<Household, 'headName' | 'address'>;
  payments: readonly Payment[];
  /** Every bill held, so a receipt covering several months can list them. */
  bills?: readonly Bill[];
  /** The deposits held: the part of a receipt that no bill took. */
  credits?: readonly CreditDeposit[];
  /** A receipt the backend numbered can be downloaded as its PDF and sent to the family. */
  onDownload?: (paymentId: string) => void;
  /**
   * Works like onDownload: it is offered for a numbered payment and gets the payment's id. Leaving
   * out either callback hides its button, and leaving out both hides the row of actions.
   */
  onShare?: (paymentId: string) => void;
}

/**
 * Without the bills prop the month list can draw on this bill alone, and without credits the
 * deposit is zero. A caller showing a receipt that covers several months has to pass both for a
 * complete total.
 */
export function PaymentReceipt({
  bill,
  household,
  payments,
  bills = [bill],
  credits = [],
  onDownload,
  onShare,
}: PaymentReceiptProps) {
  // Nothing comes back when the data is incomplete, for example with an empty head name. That case
  // is kept apart from an unsettled bill, which does have a receipt but not the status 'paid'.
  const receipt = buildReceipt(bill, household, payments);
  const settled = receipt?.status === 'paid';
  // Stays undefined when there is no receipt or when its paymentId matches no payment, as for a
  // bill settled without a record. The months are then empty and their row is left out.
  const latest = payments.find((payment) => payment.id === receipt?.paymentId);
  const months = latest ? receiptMonths(payments, latest, bills) : [];
  // What this payment paid, month by month, as its PDF prints it; a bill settled without any
  // payment record shows what the bill holds.
  const deposit = latest?.receiptNumber
    ? credits
        .filter((credit) => credit.receiptNumber === latest.receiptNumber)
        .reduce((sum, credit) => sum + credit.amount, 0)
    : 0;
  // Two months of 75,000 and a deposit of 25,000 under the same receipt number make 175,000, more
  // than this bill alone. Deposits are looked up only for a numbered payment, since two missing
  // numbers would compare as equal and pull in deposits that do not belong here.
  const paid = latest
    ? months.reduce((sum, month) => sum + month.amount, 0) + deposit
    : (receipt?.amountPaid ?? 0);
  // The payment the backend has numbered, if there is one. The buttons depend on this constant, so
  // their click handlers can read its id without checking again.
  const numbered = latest?.receiptNumber !== undefined ? latest : undefined;
  // Needs a settled bill as well, so a partly paid one shows its outstanding amount and ordinary
  // badge even if its payment is still on the device.
  const waiting = settled && latest !== undefined && awaitsSending(latest);
  // The missing receipt is tested first because the later branches read its fields. In the fact
  // list, optional rows are spread in as empty arrays when they do not apply, which keeps the
  // order of the others fixed.
  return (
    <Card aria-label="Receipt pembayaran">
      <PanelHeader
        title="Receipt pembayaran"
        subtitle={formatPeriod(bill.period)}
        aside={
          !receipt ? null : waiting ? (
            <StatusBadge tone="warning">Menunggu dikirim</StatusBadge>
          ) : (
            <StatusBadge tone={receiptStatusTone(settled)}>
              {receiptStatusLabel(settled)}
            </StatusBadge>
          )
        }
      />
      {!receipt ? (
        <Message kind="error" role="status">
          Receipt tidak dapat dibuat karena data tagihan tidak lengkap.
        </Message>
      ) : !settled ? (
        <Message kind="note" role="status">
          <div className={styles.pending}>
            <strong>Receipt belum tersedia</strong>
            <span>Sisa {formatCurrency(receipt.outstanding)}</span>
          </div>
        </Message>
      ) : (
        <>
          <AmountFigure label="Total dibayar" amount={formatCurrency(paid)} />
          {waiting ? (
            <Message kind="note" role="status">
              {keptPaymentToast} Nomor receipt diberikan setelah server menerimanya.
            </Message>
          ) : null}
          <FactList
            facts={[
              { term: 'Warga', detail: receipt.householdName },
              ...(waiting
                ? []
                : [{ term: 'Nomor receipt', detail: receipt.receiptNumber ?? receipt.paymentId }]),
              ...(months.length > 0
                ? [
                    {
                      term: 'Bulan',
                      detail: months
                        .map((month) => `${month.label} (${formatCurrency(month.amount)})`)
                        .join(', '),
                    },
                  ]
                : []),
              ...(deposit > 0 ? [{ term: 'Deposit', detail: formatCurrency(deposit) }] : []),
              { term: 'Metode', detail: paymentMethodLabel(receipt.method) },
              {
                term: 'Tanggal bayar',
                detail: receipt.paidAt ? formatDate(receipt.paidAt) : missingValue,
              },
              ...(receipt.providerReference && !waiting
                ? [{ term: 'Referensi', detail: receipt.providerReference }]
                : []),
              { term: 'Alamat', detail: receipt.householdAddress },
            ]}
          />
          {numbered && (onDownload || onShare) ? (
            <div className={styles.actions}>
              {onDownload ? (
                <Button variant="secondary" onClick={() => onDownload(numbered.id)}>
                  <Download aria-hidden="true" size={18} />
                  Unduh kuitansi
                </Button>
              ) : null}
              {onShare ? (
                <Button variant="secondary" onClick={() => onShare(numbered.id)}>
                  <MessageCircle aria-hidden="true" size={18} />
                  Kirim lewat WhatsApp
                </Button>
              ) : null}
            </div>
          ) : null}
        </>
      )}
    </Card>
  );
}
