/*
 * Lets an official record a payment taken by hand against one of the period's open bills. The bill
 * choice lives here, while the amount text, details, busy flag and error live in the form hook.
 * Choosing a bill rewrites the amount with what that bill owes, and submitting hands the hook the
 * schema, the bill's id, its outstanding amount as it stands then, and the caller's onSubmit.
 */
import { useState, type FormEvent } from 'react';
import { formatCurrency, type Bill, type Household, type Period } from '../../domain';
import { FormDialog } from '../../ui/FormDialog';
import { FormField } from '../../ui/FormField';
import { TextField } from '../../ui/TextField';
import type { PaymentRecordResult } from './actions';
import { PaymentDetailsFields } from './PaymentDetailsFields';
import { openBillsForPeriod, outstandingAmount } from './rules';
import { manualPaymentInputSchema, type ManualPaymentInput } from './schema';
import { useHandPaymentForm } from './useHandPaymentForm';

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
  // Read once, on mount: a later change of initialBillId does not move the choice unless the
  // dialog is mounted anew. With no open bill the choice is an empty string, which matches no
  // bill.
  const [chosenBillId, setChosenBillId] = useState(initialBillId ?? openBills[0]?.id ?? '');
  // The amount starts at what the bill still owes: the usual case is paying it off.
  const owedText = (billId: string) => {
    // Falls back to the first open bill just as billInEffect does, so the starting amount belongs
    // to the bill the select shows.
    const bill = openBills.find((candidate) => candidate.id === billId) ?? openBills[0];
    return bill ? String(outstandingAmount(bill)) : '';
  };
  const form = useHandPaymentForm(
    () => owedText(chosenBillId),
    'Setor iuran bulan berjalan',
    onClose,
  );

  // A bill paid meanwhile (by another official, say) leaves the choice for the first open one.
  const billInEffect = openBills.find((bill) => bill.id === chosenBillId) ?? openBills[0];
  const headNames = new Map(households.map((household) => [household.id, household.headName]));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Submitting without an open bill does nothing, even if the event gets past the disabled
    // button.
    if (!billInEffect) return;
    form.submit(
      manualPaymentInputSchema,
      { billId: billInEffect.id },
      outstandingAmount(billInEffect),
      onSubmit,
    );
  };

  return (
    <FormDialog
      open={open}
      title="Catat pembayaran manual"
      submitLabel="Simpan pembayaran"
      busy={form.busy}
      canSubmit={billInEffect !== undefined}
      error={form.error}
      onClose={onClose}
      onSubmit={submit}
    >
      <FormField label="Tagihan">
        <select
          value={billInEffect?.id ?? ''}
          onChange={(event) => {
            // The id comes from the event for both calls, because chosenBillId still holds the
            // previous bill until the next render. An amount already typed is replaced.
            setChosenBillId(event.target.value);
            form.setAmountText(owedText(event.target.value));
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
        inputMode="numeric"
        value={form.amountText}
        onChange={form.setAmountText}
      />
      <PaymentDetailsFields {...form.details} />
    </FormDialog>
  );
}
