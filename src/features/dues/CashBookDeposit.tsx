/*
 * Draws one deposit as a row of the cash book, with its receipt name, family, time, receiving
 * official, amount and method. Whether it was voided decides most of the look, and the two actions
 * appear only when the caller supplies them and the deposit allows them.
 */
import { formatCurrency, missingValue, paymentMethodLabel, type CreditDeposit } from '../../domain';
import { Button } from '../../ui/Button';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import { jakartaMoment } from './CashBookEntry';
import styles from './CashBook.module.css';

export interface CashBookDepositProps {
  deposit: CreditDeposit;
  /**
   * Undefined when the household is not found; the row then reads "KK".
   */
  headName: string | undefined;
  onVoid?: () => void;
  /** A numbered deposit's receipt, "Bayar di muka" included, as its PDF. */
  onDownload?: () => void;
}

/** A deposit received in the month: money kept for the family's next bills. */
export function CashBookDeposit({ deposit, headName, onVoid, onDownload }: CashBookDepositProps) {
  // A voided deposit keeps its row and amount, but the amount is struck through, the time and
  // reason are added, the badge replaces the method and the void button disappears.
  const voided = deposit.status === 'voided';
  // The id stands in when there is no receipt number. Such a deposit gets no download button, even
  // when onDownload is given. The name is also put into the buttons' labels, so that equal buttons
  // in a long list can be told apart.
  const name = deposit.receiptNumber ?? deposit.id;
  return (
    <li className={styles.row}>
      <div className={styles.main}>
        <strong>{name}</strong>
        <span>{headName ?? 'KK'} · deposit</span>
        <span className={text.muted}>
          {jakartaMoment(deposit.createdAt)} · oleh {deposit.receivedByName ?? missingValue}
        </span>
        {voided ? (
          <span className={styles.voided}>
            Dibatalkan {jakartaMoment(deposit.voidedAt)}: {deposit.voidReason ?? missingValue}
          </span>
        ) : null}
      </div>
      <div className={styles.side}>
        <strong className={voided ? styles.struck : undefined}>
          {formatCurrency(deposit.amount)}
        </strong>
        <StatusBadge tone={voided ? 'danger' : 'accent'}>
          {voided ? 'Dibatalkan' : paymentMethodLabel(deposit.method)}
        </StatusBadge>
        {onDownload && deposit.receiptNumber !== undefined ? (
          <Button
            variant="secondary"
            className={styles.action}
            aria-label={`Unduh kuitansi ${name}`}
            onClick={onDownload}
          >
            Unduh kuitansi
          </Button>
        ) : null}
        {onVoid && !voided ? (
          <Button
            variant="secondary"
            className={styles.action}
            aria-label={`Batalkan deposit ${name}`}
            onClick={onVoid}
          >
            Batalkan deposit
          </Button>
        ) : null}
      </div>
    </li>
  );
}
