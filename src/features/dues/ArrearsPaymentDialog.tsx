import { useState, type FormEvent } from 'react';
import { formatCurrency, formatPeriod } from '../../domain';
import { FormDialog } from '../../ui/FormDialog';
import list from '../../ui/List.module.css';
import text from '../../ui/Text.module.css';
import { TextField } from '../../ui/TextField';
import { useDialogSubmit } from '../../ui/useDialogSubmit';
import type { PaymentRecordResult } from './actions';
import { PaymentDetailsFields } from './PaymentDetailsFields';
import { readAmountText } from './amountText';
import type { Arrears } from './ledger';
import { allocateOldestFirst, outstandingAmount } from './rules';
import {
  arrearsPaymentInputSchema,
  overOutstandingMessage,
  type ArrearsPaymentInput,
  type ManualPaymentMethod,
} from './schema';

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
  const [amountText, setAmountText] = useState(String(arrears.total));
  const [method, setMethod] = useState<ManualPaymentMethod>('cash');
  const [note, setNote] = useState('Setor iuran beberapa bulan');
  const [proof, setProof] = useState('');
  const { busy, error, setError, send } = useDialogSubmit(onClose);

  const amount = readAmountText(amountText);
  const shares = Number.isFinite(amount) ? allocateOldestFirst(arrears.bills, amount) : [];

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const checked = arrearsPaymentInputSchema.safeParse({
      householdId,
      amount,
      method,
      note,
      receiptFileName: proof,
    });
    if (!checked.success) {
      setError(checked.error.issues[0]?.message ?? '');
      return;
    }
    if (checked.data.amount > arrears.total) {
      setError(overOutstandingMessage(arrears.total));
      return;
    }
    send(() => onSubmit(checked.data));
  };

  return (
    <FormDialog
      open
      title="Bayar beberapa bulan"
      submitLabel="Simpan pembayaran"
      busy={busy}
      error={error}
      onClose={onClose}
      onSubmit={submit}
    >
      <p className={text.muted}>
        {headName}: {arrears.bills.length} bulan belum lunas, total {formatCurrency(arrears.total)}.
        Pembayaran mengisi bulan terlama lebih dulu dan tercatat dalam satu kuitansi.
      </p>
      <TextField label="Nominal" inputMode="numeric" value={amountText} onChange={setAmountText} />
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
      <PaymentDetailsFields
        method={method}
        note={note}
        proof={proof}
        onMethodChange={setMethod}
        onNoteChange={setNote}
        onProofChange={setProof}
      />
    </FormDialog>
  );
}
