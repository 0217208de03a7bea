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
import { Card } from '../../app/ui/Card';
import { Message } from '../../app/ui/Message';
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
      <header className={styles.header}>
        <div>
          <h3 className={styles.title}>Receipt pembayaran</h3>
          <p className={styles.muted}>{formatPeriod(bill.period)}</p>
        </div>
        {receipt ? (
          <StatusBadge tone={receiptStatusTone(settled)}>{receiptStatusLabel(settled)}</StatusBadge>
        ) : null}
      </header>
      {!receipt ? (
        <Message kind="error" role="status">
          Receipt tidak dapat dibuat karena data tagihan tidak lengkap.
        </Message>
      ) : !settled ? (
        <Message kind="note" role="status" className={styles.pending}>
          <strong>Receipt belum tersedia</strong>
          <span>Sisa {formatCurrency(receipt.outstanding)}</span>
        </Message>
      ) : (
        <>
          <div className={styles.total}>
            <span className={styles.muted}>Total dibayar</span>
            <strong className={styles.amount}>{formatCurrency(receipt.amountPaid)}</strong>
          </div>
          <dl className={styles.facts}>
            <dt>Warga</dt>
            <dd>{receipt.householdName}</dd>
            <dt>Nomor receipt</dt>
            <dd>{receipt.paymentId}</dd>
            <dt>Metode</dt>
            <dd>{paymentMethodLabel(receipt.method)}</dd>
            <dt>Tanggal bayar</dt>
            <dd>{receipt.paidAt ? formatDate(receipt.paidAt) : missingValue}</dd>
            {receipt.providerReference ? (
              <>
                <dt>Referensi</dt>
                <dd>{receipt.providerReference}</dd>
              </>
            ) : null}
            <dt>Alamat</dt>
            <dd>{receipt.householdAddress}</dd>
          </dl>
        </>
      )}
    </Card>
  );
}
