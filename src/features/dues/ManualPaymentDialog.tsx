import { useState, type FormEvent } from 'react';
import { formatCurrency, type Bill, type Household, type Period } from '../../domain';
import { FormDialog } from '../../ui/FormDialog';
import { FormField } from '../../ui/FormField';
import { TextField } from '../../ui/TextField';
import { useDialogSubmit } from '../../ui/useDialogSubmit';
import type { PaymentRecordResult } from './actions';
import { PaymentDetailsFields } from './PaymentDetailsFields';
import { readAmountText } from './amountText';
import { openBillsForPeriod, outstandingAmount } from './rules';
import {
  manualPaymentInputSchema,
  overOutstandingMessage,
  type ManualPaymentInput,
  type ManualPaymentMethod,
} from './schema';

export interface ManualPaymentDialogProps {
  bills: readonly Bill[];
  households: readonly Household[];
  period: Period;
  initialBillId: string | undefined;
  open: boolean;
  onClose: () => void;
  onSubmit: (input: ManualPaymentInput) => Promise<PaymentRecordResult>;
}

export function ManualPaymentDialog({
  bills,
  households,
  period,
  initialBillId,
  open,
  onClose,
  onSubmit,
}: ManualPaymentDialogProps) {
  const openBills = openBillsForPeriod(bills, period);
  const [chosenBillId, setChosenBillId] = useState(initialBillId ?? openBills[0]?.id ?? '');
  // The amount starts at what the bill still owes: the usual case is paying it off.
  const owedText = (billId: string) => {
    const bill = openBills.find((candidate) => candidate.id === billId) ?? openBills[0];
    return bill ? String(outstandingAmount(bill)) : '';
  };
  const [amountText, setAmountText] = useState(() => owedText(chosenBillId));
  const [method, setMethod] = useState<ManualPaymentMethod>('cash');
  const [note, setNote] = useState('Setor iuran bulan berjalan');
  const [proof, setProof] = useState('');
  const { busy, error, setError, send } = useDialogSubmit(onClose);

  // A bill paid meanwhile (by another official, say) leaves the choice for the first open one.
  const billInEffect = openBills.find((bill) => bill.id === chosenBillId) ?? openBills[0];
  const headNames = new Map(households.map((household) => [household.id, household.headName]));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!billInEffect) return;
    const checked = manualPaymentInputSchema.safeParse({
      amount: readAmountText(amountText),
      billId: billInEffect.id,
      method,
      note,
      receiptFileName: proof,
    });
    if (!checked.success) {
      setError(checked.error.issues[0]?.message ?? '');
      return;
    }
    const owed = outstandingAmount(billInEffect);
    if (checked.data.amount > owed) {
      setError(overOutstandingMessage(owed));
      return;
    }
    send(() => onSubmit(checked.data));
  };

  return (
    <FormDialog
      open={open}
      title="Catat pembayaran manual"
      submitLabel="Simpan pembayaran"
      busy={busy}
      canSubmit={billInEffect !== undefined}
      error={error}
      onClose={onClose}
      onSubmit={submit}
    >
      <FormField label="Tagihan">
        <select
          value={billInEffect?.id ?? ''}
          onChange={(event) => {
            setChosenBillId(event.target.value);
            setAmountText(owedText(event.target.value));
          }}
        >
          {openBills.map((bill) => (
            <option key={bill.id} value={bill.id}>
              {headNames.get(bill.householdId) ?? 'KK'} -{' '}
              {formatCurrency(bill.amount - bill.paidAmount)}
            </option>
          ))}
        </select>
      </FormField>
      <TextField label="Nominal" inputMode="numeric" value={amountText} onChange={setAmountText} />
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
