/*
 * Takes one payment for a family's open months and shows, while the sum is typed, how it would be
 * divided. The form hook holds the fields, the busy and error states and the submission, while
 * this component derives the shares and the remainder from the current amount on each render.
 * Submitting hands the hook the schema, the household and the caller's onSubmit.
 */
import type { FormEvent } from 'react';
import { formatCurrency, formatPeriod } from '../../domain';
import { FormDialog } from '../../ui/FormDialog';
import list from '../../ui/List.module.css';
import text from '../../ui/Text.module.css';
import { TextField } from '../../ui/TextField';
import type { PaymentRecordResult } from './actions';
import { PaymentDetailsFields } from './PaymentDetailsFields';
import type { Arrears } from './ledger';
import { allocateOldestFirst, outstandingAmount } from './rules';
import { arrearsPaymentInputSchema, type ArrearsPaymentInput } from './schema';
import { useHandPaymentForm } from './useHandPaymentForm';

export interface ArrearsPaymentDialogProps {
  householdId: string;
  headName: string;
  /**
   * The open months and their total, worked out by the caller; the total fills the amount field
   * and the bills are what the preview divides the sum over.
   */
  arrears: Arrears;
  onClose: () => void;
  onSubmit: (input: ArrearsPaymentInput) => Promise<PaymentRecordResult>;
}

/**
 * One sum for several months: it starts at the whole arrears and shows where it goes; what the
 * months do not take, or all of it for a family that owes nothing, is kept as its deposit.
 */
export function ArrearsPaymentDialog({
  householdId,
  headName,
  arrears,
  onClose,
  onSubmit,
}: ArrearsPaymentDialogProps) {
  // With no open month the same dialog serves as a payment in advance: the titles and the
  // explanation change, and the amount starts empty because there is no total to suggest.
  const ahead = arrears.bills.length === 0;
  const form = useHandPaymentForm(
    ahead ? '' : String(arrears.total),
    ahead ? 'Bayar di muka' : 'Setor iuran beberapa bulan',
    onClose,
  );
  // While the text is not a finite number there is nothing to divide, so the list stays empty
  // instead of showing NaN.
  const shares = Number.isFinite(form.amount)
    ? allocateOldestFirst(arrears.bills, form.amount)
    : [];
  // What the shares leave over becomes the deposit line: 150000 against shares of 50000 and 75000
  // leaves 25000. A remainder of 0 hides that line.
  const rest = Number.isFinite(form.amount)
    ? form.amount - shares.reduce((sum, share) => sum + share.amount, 0)
    : 0;

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The shares on screen are not handed over here; they are only a preview of the sum.
    form.submit(arrearsPaymentInputSchema, { householdId }, undefined, onSubmit);
  };

  return (
    <FormDialog
      open
      title={ahead ? 'Bayar di muka' : 'Bayar beberapa bulan'}
      submitLabel="Simpan pembayaran"
      busy={form.busy}
      error={form.error}
      onClose={onClose}
      onSubmit={submit}
    >
      <p className={text.muted}>
        {ahead
          ? `${headName} tidak punya tunggakan. Pembayaran disimpan sebagai deposit dan melunasi tagihan berikutnya saat dibuat.`
          : `${headName}: ${arrears.bills.length} bulan belum lunas, total ${formatCurrency(arrears.total)}. Pembayaran mengisi bulan terlama lebih dulu dan tercatat dalam satu kuitansi; kelebihannya menjadi deposit.`}
      </p>
      <TextField
        label="Nominal"
        inputMode="numeric"
        value={form.amountText}
        onChange={form.setAmountText}
      />
      <ul className={list.divided} aria-label="Pembagian pembayaran">
        {shares.map(({ bill, amount: share }) => (
          <li key={bill.id} className={list.dividedRow}>
            <span className={list.rowText}>{formatPeriod(bill.period)}</span>
            <span>
              {formatCurrency(share)}
              {share >= outstandingAmount(bill) ? ' (lunas)' : ' (sebagian)'}
            </span>
          </li>
        ))}
        {rest > 0 ? (
          <li className={list.dividedRow}>
            <span className={list.rowText}>Deposit</span>
            <span>{formatCurrency(rest)}</span>
          </li>
        ) : null}
      </ul>
      <PaymentDetailsFields {...form.details} />
    </FormDialog>
  );
}
