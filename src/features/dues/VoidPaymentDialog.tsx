/*
 * Shows what voiding one record takes back and asks for the reason. From the record's receipt
 * number it works out the months paid and the deposit left, and words both into the warning.
 * Submitting checks the reason against the schema first; only a valid one reaches onVoid, through
 * useDialogSubmit, which also supplies the busy and error state.
 */
import { useState, type FormEvent } from 'react';
import { formatCurrency, type Bill, type CreditDeposit, type Payment } from '../../domain';
import { FormDialog } from '../../ui/FormDialog';
import { Message } from '../../ui/Message';
import { TextAreaField } from '../../ui/TextAreaField';
import { useDialogSubmit } from '../../ui/useDialogSubmit';
import type { PaymentRecordResult } from './actions';
import { receiptMonths } from './receiptShare';
import { voidPaymentInputSchema } from './schema';

export interface VoidPaymentDialogProps {
  /** The payment taken back, or the deposit, each with the rest of its receipt. */
  record: Payment | CreditDeposit;
  payments: readonly Payment[];
  bills: readonly Bill[];
  credits?: readonly CreditDeposit[];
  onClose: () => void;
  onVoid: (paymentId: string, reason: string) => Promise<PaymentRecordResult>;
}

/**
 * Tells the two kinds apart by the presence of the billId key, which narrows the type for the
 * lookups below.
 */
function isPayment(record: Payment | CreditDeposit): record is Payment {
  return 'billId' in record;
}

/**
 * Asks why before a receipt is taken back: every month it paid reopens, and the deposit it
 * left goes with it, taking back the months that deposit had settled since.
 */
export function VoidPaymentDialog({
  record,
  payments,
  bills,
  credits = [],
  onClose,
  onVoid,
}: VoidPaymentDialogProps) {
  const [reason, setReason] = useState('');
  const { busy, error, setError, send } = useDialogSubmit(onClose);
  const number = record.receiptNumber;
  // A deposit record leads to its receipt's months through a payment with the same number. Without
  // a number there is nothing to match on, and the check keeps two unnumbered records from
  // counting as one receipt.
  const line = isPayment(record)
    ? record
    : payments.find((candidate) => number !== undefined && candidate.receiptNumber === number);
  const months = line ? receiptMonths(payments, line, bills) : [];
  // An unnumbered record stands alone: a payment has no deposit, a deposit counts its own amount.
  // With a number, the succeeded credits of that receipt are summed, so 25000 succeeded and 10000
  // of another status give 25000.
  const deposit =
    number === undefined
      ? isPayment(record)
        ? 0
        : record.amount
      : credits
          .filter((credit) => credit.receiptNumber === number && credit.status === 'succeeded')
          .reduce((sum, credit) => sum + credit.amount, 0);
  const paid = months.reduce((sum, month) => sum + month.amount, 0);
  const parts = [
    ...(months.length > 0
      ? [`${formatCurrency(paid)} untuk ${months.map((month) => month.label).join(', ')}`]
      : []),
    ...(deposit > 0 ? [`deposit ${formatCurrency(deposit)}`] : []),
  ];

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const checked = voidPaymentInputSchema.safeParse({ reason });
    if (!checked.success) {
      setError(checked.error.issues[0]?.message ?? '');
      return;
    }
    // The reason sent is the parsed one, not the raw text of the field.
    send(() => onVoid(record.id, checked.data.reason));
  };

  return (
    <FormDialog
      open
      title="Batalkan pembayaran"
      submitLabel="Batalkan pembayaran"
      busy={busy}
      error={error}
      onClose={onClose}
      onSubmit={submit}
    >
      <Message kind="warning">
        {number ?? record.id}: {parts.join(' dan ')}. Pembayaran tetap tercatat di buku kas sebagai
        dibatalkan, dan tagihannya dibuka kembali
        {deposit > 0 ? ', termasuk yang sudah dilunasi dari deposit itu' : ''}.
      </Message>
      <TextAreaField label="Alasan pembatalan" value={reason} onChange={setReason} />
    </FormDialog>
  );
}
