/*
 * Draws the given items as a list of buttons, one for each bill, and reports a click by bill id.
 * It holds no state: filtering, paging and selection belong to the caller, who gets the id and
 * passes the new selection back in.
 */
import { ReceiptText } from 'lucide-react';
import { billStatusLabel, billStatusTone, formatCurrency, maskNumber } from '../../domain';
import { EmptyState } from '../../ui/EmptyState';
import list from '../../ui/List.module.css';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import { billPurpose, isDuesBill } from './books';
import { formatDueDate } from './dueDate';
import { outstandingAmount, type DuesItem } from './rules';
import styles from './DuesBillList.module.css';

export interface DuesBillListProps {
  /**
   * The dashboard hands in one page of the filtered items; the rows keep the order given.
   */
  items: readonly DuesItem[];
  /**
   * When this is undefined or names a bill on another page, no row is marked.
   */
  selectedBillId: string | undefined;
  onSelectBill: (billId: string) => void;
}

export function DuesBillList({ items, selectedBillId, onSelectBill }: DuesBillListProps) {
  if (items.length === 0) {
    return (
      <EmptyState
        icon={ReceiptText}
        title="Tidak ada tagihan"
        text="Cek periode, status, atau filter alamat."
      />
    );
  }
  return (
    <ul aria-label="Daftar tagihan iuran" className={list.boxed}>
      {items.map(({ bill, household }) => {
        // One comparison drives both aria-current and the highlight class, so what is seen and
        // what is read out cannot differ.
        const selected = bill.id === selectedBillId;
        // A levy sits beside the family's dues of the month: its row says what it is for.
        const levy = isDuesBill(bill) ? undefined : billPurpose(bill);
        // Keyed by bill, because a family with dues and a levy has two rows and a household key
        // would repeat. The aria-label replaces the button's inner text as its name, so the levy
        // is repeated there; without it the family's two rows would be announced alike.
        return (
          <li key={bill.id}>
            <button
              type="button"
              aria-label={`Lihat detail ${household.headName}${levy ? ` · ${levy}` : ''}`}
              aria-current={selected ? 'true' : undefined}
              className={`${list.boxedRow} ${styles.row} ${selected ? styles.selected : ''}`}
              onClick={() => onSelectBill(bill.id)}
            >
              <span className={list.rowText}>
                <strong>{household.headName}</strong>
                {levy ? <span>{levy}</span> : null}
                <span className={text.muted}>{household.address}</span>
                <span className={text.muted}>
                  KK {maskNumber(household.kkNumber)} · Jatuh tempo {formatDueDate(bill.dueDate)}
                </span>
              </span>
              <span className={list.rowSide}>
                <strong>{formatCurrency(outstandingAmount(bill))}</strong>
                <StatusBadge tone={billStatusTone('staffDues', bill.status)}>
                  {billStatusLabel(bill.status)}
                </StatusBadge>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
