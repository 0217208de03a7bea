import { formatCurrency, formatDate, paymentMethodLabel, type Payment } from '../../domain';
import { Card } from '../../ui/Card';
import list from '../../ui/List.module.css';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import { paymentHistoryLine, succeededPaymentsLatestFirst } from './paymentHistory';

export interface PaymentHistoryProps {
  payments: readonly Payment[];
}

export function PaymentHistory({ payments }: PaymentHistoryProps) {
  const shown = succeededPaymentsLatestFirst(payments);
  return (
    <Card aria-label="Riwayat pembayaran">
      <PanelHeader title="Riwayat pembayaran" subtitle={`${shown.length} pembayaran tercatat.`} />
      {shown.length === 0 ? (
        <Message kind="note" role="status" aria-label="Belum ada pembayaran">
          Receipt akan muncul setelah pembayaran tercatat.
        </Message>
      ) : (
        <ul className={list.divided}>
          {shown.map((payment) => (
            <li key={payment.id} className={list.dividedRow}>
              <div className={list.rowText}>
                <strong>{payment.id}</strong>
                <span className={text.muted}>
                  {formatDate(payment.paidAt ?? payment.createdAt)}
                </span>
                <span className={text.muted}>{paymentHistoryLine(payment)}</span>
              </div>
              <div className={list.rowSide}>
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
