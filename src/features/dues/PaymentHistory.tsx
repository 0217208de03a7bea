/*
 * Lists a family's succeeded payments, newest first, with the receipt number, date, description,
 * method and amount of each. A helper filters and sorts the payments, and the subtitle, the empty
 * note and the rows all work from its result. A payment without a receipt number is shown as
 * waiting to be sent and gets no download button.
 */
import { Download } from 'lucide-react';
import { formatCurrency, formatDate, paymentMethodLabel, type Payment } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import list from '../../ui/List.module.css';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import { paymentHistoryLine, succeededPaymentsLatestFirst } from './paymentHistory';

export interface PaymentHistoryProps {
  /**
   * May hold payments of any status and in any order.
   */
  payments: readonly Payment[];
  /** Given where the family may keep its receipts: each numbered one as its PDF. */
  onDownload?: (paymentId: string) => void;
}

export function PaymentHistory({ payments, onDownload }: PaymentHistoryProps) {
  // Counting this list and not the prop keeps the subtitle in step with the rows: three succeeded
  // payments and one pending give "3 pembayaran tercatat.", and pending ones alone give the empty
  // note.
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
          {shown.map((payment) => {
            // Decides both the row's title and its button. The number labels the button, while
            // onDownload receives the payment's id.
            const number = payment.receiptNumber;
            return (
              <li key={payment.id} className={list.dividedRow}>
                <div className={list.rowText}>
                  <strong>{number ?? 'Menunggu dikirim'}</strong>
                  <span className={text.muted}>
                    {formatDate(payment.paidAt ?? payment.createdAt)}
                  </span>
                  <span className={text.muted}>{paymentHistoryLine(payment)}</span>
                </div>
                <div className={list.rowSide}>
                  <StatusBadge tone="success">{paymentMethodLabel(payment.method)}</StatusBadge>
                  <strong>{formatCurrency(payment.amount)}</strong>
                  {onDownload && number ? (
                    <Button
                      variant="secondary"
                      aria-label={`Unduh PDF kuitansi ${number}`}
                      onClick={() => onDownload(payment.id)}
                    >
                      <Download aria-hidden="true" size={16} />
                      PDF
                    </Button>
                  ) : null}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}
