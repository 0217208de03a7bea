import { useId, useState, type FormEvent } from 'react';
import { formatCurrency, type Bill, type Household, type Period } from '../../domain';
import { Button } from '../../app/ui/Button';
import { Dialog } from '../../app/ui/Dialog';
import { FormField } from '../../app/ui/FormField';
import { Message } from '../../app/ui/Message';
import { SegmentedChoice } from '../../app/ui/SegmentedChoice';
import { TextAreaField } from '../../app/ui/TextAreaField';
import { TextField } from '../../app/ui/TextField';
import { useSubmit } from '../../app/ui/useSubmit';
import type { PaymentRecordResult } from './actions';
import { readAmountText } from './amountText';
import { openBillsForPeriod, outstandingAmount } from './rules';
import {
  manualPaymentInputSchema,
  overOutstandingMessage,
  type ManualPaymentInput,
  type ManualPaymentMethod,
} from './schema';
import styles from './ManualPaymentDialog.module.css';

export interface ManualPaymentDialogProps {
  bills: readonly Bill[];
  households: readonly Household[];
  period: Period;
  initialBillId: string | undefined;
  open: boolean;
  onClose: () => void;
  onSubmit: (input: ManualPaymentInput) => Promise<PaymentRecordResult>;
}

const methodOptions = [
  { value: 'cash', label: 'Cash' },
  { value: 'transfer', label: 'Transfer' },
] as const;

export function ManualPaymentDialog({
  bills,
  households,
  period,
  initialBillId,
  open,
  onClose,
  onSubmit,
}: ManualPaymentDialogProps) {
  const formId = useId();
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
  const [error, setError] = useState('');
  const submission = useSubmit();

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
    const { receiptFileName, ...fields } = checked.data;
    // A proof left blank is no field at all, so the request carries none.
    const input: ManualPaymentInput = receiptFileName ? { ...fields, receiptFileName } : fields;
    void submission.run(async () => {
      const result = await onSubmit(input);
      if (result.ok) {
        setError('');
        onClose();
      } else {
        setError(result.message);
      }
    });
  };

  return (
    <Dialog
      open={open}
      title="Catat pembayaran manual"
      onClose={onClose}
      actions={
        <>
          <Button variant="secondary" onClick={onClose}>
            Batal
          </Button>
          <Button
            type="submit"
            form={formId}
            disabled={!billInEffect || submission.busy}
            aria-busy={submission.busy}
          >
            Simpan pembayaran
          </Button>
        </>
      }
    >
      <form id={formId} className={styles.form} onSubmit={submit} noValidate>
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
        <TextField
          label="Nominal"
          inputMode="decimal"
          value={amountText}
          onChange={setAmountText}
        />
        <SegmentedChoice
          label="Metode pembayaran"
          options={methodOptions}
          value={method}
          onChange={setMethod}
        />
        <TextAreaField label="Catatan" value={note} onChange={setNote} />
        <TextField
          label="Bukti pembayaran"
          placeholder="Nama file atau nomor referensi"
          value={proof}
          onChange={setProof}
        />
        {error ? (
          <Message kind="error" role="alert">
            {error}
          </Message>
        ) : null}
      </form>
    </Dialog>
  );
}
