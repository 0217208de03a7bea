/*
 * Shows a family's open months with what is left on each, their total and any deposit, and lets a
 * role with onPay record one payment for them. The arrears are derived from the bills on each
 * render, and the list, the total and the payment dialog all read that same result. The only state
 * kept here is whether the dialog is open.
 */
import { useState } from 'react';
import {
  billStatusLabel,
  billStatusTone,
  formatCurrency,
  formatPeriod,
  type Bill,
} from '../../domain';
import { Button } from '../../ui/Button';
import list from '../../ui/List.module.css';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import type { PaymentRecordResult } from './actions';
import { ArrearsPaymentDialog } from './ArrearsPaymentDialog';
import { arrearsOf } from './ledger';
import { outstandingAmount } from './rules';
import type { ArrearsPaymentInput } from './schema';
import styles from './ArrearsSummary.module.css';

export interface ArrearsSummaryProps {
  householdId: string;
  headName: string;
  /**
   * The source of everything shown as owed: when the caller passes changed bills, the months and
   * the total follow without a separate refresh.
   */
  bills: readonly Bill[];
  /** Given to roles that record payments: the family's months can then be paid at once. */
  onPay?: (input: ArrearsPaymentInput) => Promise<PaymentRecordResult>;
  /** What stands of the family's deposit. */
  deposit?: number;
}

/** Every month a family still owes, oldest first, the total, and one payment for them all. */
export function ArrearsSummary({
  householdId,
  headName,
  bills,
  onPay,
  deposit = 0,
}: ArrearsSummaryProps) {
  // The dialog is mounted only while this is true, so closing it drops what was typed and the next
  // opening starts from the arrears of that moment.
  const [paying, setPaying] = useState(false);
  // An empty result is a normal case: the list gives way to a sentence, and the button offers
  // paying in advance instead of paying several months.
  const arrears = arrearsOf(bills, householdId);
  // A deposit of 0 gets no line. Both the button and the dialog depend on onPay, so if it is
  // withdrawn while the dialog is open, the dialog goes away too.
  return (
    <section aria-label="Tunggakan keluarga" className={styles.arrears}>
      <div className={styles.head}>
        <span className={text.muted}>Tunggakan keluarga</span>
        <strong>Total {formatCurrency(arrears.total)}</strong>
      </div>
      {arrears.bills.length === 0 ? (
        <p className={text.muted}>Tidak ada bulan yang belum lunas.</p>
      ) : (
        <ul className={list.divided} aria-label="Bulan belum lunas">
          {arrears.bills.map((bill) => (
            <li key={bill.id} className={`${list.dividedRow} ${list.centered}`}>
              <span className={list.rowText}>{formatPeriod(bill.period)}</span>
              <span className={styles.side}>
                <span>Sisa {formatCurrency(outstandingAmount(bill))}</span>
                <StatusBadge tone={billStatusTone('staffDues', bill.status)}>
                  {billStatusLabel(bill.status)}
                </StatusBadge>
              </span>
            </li>
          ))}
        </ul>
      )}
      {deposit > 0 ? (
        <div className={styles.head}>
          <span className={text.muted}>Deposit</span>
          <strong>{formatCurrency(deposit)}</strong>
        </div>
      ) : null}
      {onPay ? (
        <Button variant="secondary" fullWidth onClick={() => setPaying(true)}>
          {arrears.bills.length > 0 ? 'Bayar beberapa bulan' : 'Bayar di muka'}
        </Button>
      ) : null}
      {paying && onPay ? (
        <ArrearsPaymentDialog
          householdId={householdId}
          headName={headName}
          arrears={arrears}
          onClose={() => setPaying(false)}
          onSubmit={onPay}
        />
      ) : null}
    </section>
  );
}
