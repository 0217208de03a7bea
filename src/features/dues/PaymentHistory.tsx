import { formatCurrency, formatDate, paymentMethodLabel, type Payment } from '../../domain';
import { Card } from '../../app/ui/Card';
import { Message } from '../../app/ui/Message';
import { StatusBadge } from '../../app/ui/StatusBadge';
import { paymentHistoryLine, succeededPaymentsLatestFirst } from './paymentHistory';
import styles from './PaymentHistory.module.css';

export interface PaymentHistoryProps {
  payments: readonly Payment[];
}

export function PaymentHistory({ payments }: PaymentHistoryProps) {
  const shown = succeededPaymentsLatestFirst(payments);
  return (
    <Card aria-label="Riwayat pembayaran">
      <header>
        <h3 className={styles.title}>Riwayat pembayaran</h3>
        <p className={styles.muted}>{shown.length} pembayaran tercatat.</p>
      </header>
      {shown.length === 0 ? (
        <Message kind="note" role="status" aria-label="Belum ada pembayaran">
          Receipt akan muncul setelah pembayaran tercatat.
        </Message>
      ) : (
        <ul className={styles.list}>
          {shown.map((payment) => (
            <li key={payment.id} className={styles.entry}>
              <div className={styles.main}>
                <strong className={styles.id}>{payment.id}</strong>
                <span className={styles.muted}>
                  {formatDate(payment.paidAt ?? payment.createdAt)}
                </span>
                <span className={styles.muted}>{paymentHistoryLine(payment)}</span>
              </div>
              <div className={styles.side}>
                <StatusBadge tone="success">{paymentMethodLabel(payment.method)}</StatusBadge>
                <strong>{formatCurrency(payment.amount)}</strong>
              </div>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
