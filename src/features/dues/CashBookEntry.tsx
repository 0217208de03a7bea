import {
  formatCurrency,
  formatDate,
  jakartaClock,
  jakartaDate,
  missingValue,
  paymentMethodLabel,
} from '../../domain';
import { Button } from '../../ui/Button';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import { billTitle } from './books';
import type { CashBookRow } from './ledger';
import styles from './CashBook.module.css';

/** A time of the books as the RT reads it: "08 Mei 2026 10.00". */
export function jakartaMoment(at: string | undefined): string {
  const instant = at === undefined ? Number.NaN : Date.parse(at);
  if (Number.isNaN(instant)) return missingValue;
  const moment = new Date(instant);
  return `${formatDate(jakartaDate(moment))} ${jakartaClock(moment)}`;
}

export interface CashBookEntryProps {
  row: CashBookRow;
  /**
   * Takes no argument because the parent binds the row's payment into the callback. Leaving it out
   * hides the action.
   */
  onVoid?: () => void;
}

/** One payment of the cash book; a voided one stays, saying who took it back, when and why. */
export function CashBookEntry({ row, onVoid }: CashBookEntryProps) {
  const { payment, bill, household } = row;
  const voided = payment.status === 'voided';
  // Kept on the device and not sent yet: no number, and nothing the backend could take back.
  const number = payment.receiptNumber;
  return (
    <li className={styles.row}>
      <div className={styles.main}>
        <strong>{number ?? 'Menunggu dikirim'}</strong>
        <span>
          {household?.headName ?? 'KK'} · {billTitle(bill)}
        </span>
        <span className={text.muted}>
          {jakartaMoment(payment.paidAt ?? payment.createdAt)} · oleh{' '}
          {payment.receivedByName ?? missingValue}
        </span>
        {voided ? (
          <span className={styles.voided}>
            Dibatalkan {jakartaMoment(payment.voidedAt)} oleh {payment.voidedByName ?? missingValue}
            : {payment.voidReason ?? missingValue}
          </span>
        ) : null}
      </div>
      <div className={styles.side}>
        <strong className={voided ? styles.struck : undefined}>
          {formatCurrency(payment.amount)}
        </strong>
        <StatusBadge tone={voided ? 'danger' : 'success'}>
          {voided ? 'Dibatalkan' : paymentMethodLabel(payment.method)}
        </StatusBadge>
        {onVoid && !voided && number ? (
          <Button
            variant="secondary"
            className={styles.action}
            aria-label={`Batalkan pembayaran ${number}`}
            onClick={onVoid}
          >
            Batalkan pembayaran
          </Button>
        ) : null}
      </div>
    </li>
  );
}
