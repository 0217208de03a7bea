import {
  formatCurrency,
  formatDate,
  formatPeriod,
  missingValue,
  paymentMethodLabel,
  receiptStatusLabel,
  receiptStatusTone,
  type Bill,
  type Household,
  type Payment,
} from '../../domain';
import { AmountFigure } from '../../app/ui/AmountFigure';
import { Card } from '../../app/ui/Card';
import { FactList } from '../../app/ui/FactList';
import { Message } from '../../app/ui/Message';
import { PanelHeader } from '../../app/ui/PanelHeader';
import { StatusBadge } from '../../app/ui/StatusBadge';
import { buildReceipt } from './receipt';
import styles from './PaymentReceipt.module.css';

export interface PaymentReceiptProps {
  bill: Bill;
  household: Pick<Household, 'headName' | 'address'>;
  payments: readonly Payment[];
}

export function PaymentReceipt({ bill, household, payments }: PaymentReceiptProps) {
  const receipt = buildReceipt(bill, household, payments);
  const settled = receipt?.status === 'paid';
  return (
    <Card aria-label="Receipt pembayaran">
      <PanelHeader
        title="Receipt pembayaran"
        subtitle={formatPeriod(bill.period)}
        aside={
          receipt ? (
            <StatusBadge tone={receiptStatusTone(settled)}>
              {receiptStatusLabel(settled)}
            </StatusBadge>
          ) : null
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
          <AmountFigure label="Total dibayar" amount={formatCurrency(receipt.amountPaid)} />
          <FactList
            facts={[
              { term: 'Warga', detail: receipt.householdName },
              { term: 'Nomor receipt', detail: receipt.paymentId },
              { term: 'Metode', detail: paymentMethodLabel(receipt.method) },
              {
                term: 'Tanggal bayar',
                detail: receipt.paidAt ? formatDate(receipt.paidAt) : missingValue,
              },
              ...(receipt.providerReference
                ? [{ term: 'Referensi', detail: receipt.providerReference }]
                : []),
              { term: 'Alamat', detail: receipt.householdAddress },
            ]}
          />
        </>
      )}
    </Card>
  );
}
