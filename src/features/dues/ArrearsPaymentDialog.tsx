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
  arrears: Arrears;
  onClose: () => void;
  onSubmit: (input: ArrearsPaymentInput) => Promise<PaymentRecordResult>;
}

/** One sum for several months: it starts at the whole arrears and shows where it goes. */
export function ArrearsPaymentDialog({
  householdId,
  headName,
  arrears,
  onClose,
  onSubmit,
}: ArrearsPaymentDialogProps) {
  const form = useHandPaymentForm(String(arrears.total), 'Setor iuran beberapa bulan', onClose);
  const shares = Number.isFinite(form.amount)
    ? allocateOldestFirst(arrears.bills, form.amount)
    : [];

  const submit = (event: FormEvent) => {
    event.preventDefault();
    form.submit(arrearsPaymentInputSchema, { householdId }, arrears.total, onSubmit);
  };

  return (
    <FormDialog
      open
      title="Bayar beberapa bulan"
      submitLabel="Simpan pembayaran"
      busy={form.busy}
      error={form.error}
      onClose={onClose}
      onSubmit={submit}
    >
      <p className={text.muted}>
        {headName}: {arrears.bills.length} bulan belum lunas, total {formatCurrency(arrears.total)}.
        Pembayaran mengisi bulan terlama lebih dulu dan tercatat dalam satu kuitansi.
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
      </ul>
      <PaymentDetailsFields {...form.details} />
    </FormDialog>
  );
}
