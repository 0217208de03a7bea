import { useState, type FormEvent } from 'react';
import { formatCurrency, formatPeriod, type Bill, type Payment } from '../../domain';
import { FormDialog } from '../../ui/FormDialog';
import { Message } from '../../ui/Message';
import { TextAreaField } from '../../ui/TextAreaField';
import { useDialogSubmit } from '../../ui/useDialogSubmit';
import type { PaymentRecordResult } from './actions';
import { receiptMonths } from './receiptShare';
import { voidPaymentInputSchema } from './schema';

export interface VoidPaymentDialogProps {
  payment: Payment;
  payments: readonly Payment[];
  bills: readonly Bill[];
  onClose: () => void;
  onVoid: (paymentId: string, reason: string) => Promise<PaymentRecordResult>;
}

/** Asks why before a payment is taken back; every month of its receipt reopens with it. */
export function VoidPaymentDialog({
  payment,
  payments,
  bills,
  onClose,
  onVoid,
}: VoidPaymentDialogProps) {
  const [reason, setReason] = useState('');
  const { busy, error, setError, send } = useDialogSubmit(onClose);
  const months = receiptMonths(payments, payment, bills);
  const total = months.reduce((sum, month) => sum + month.amount, 0);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const checked = voidPaymentInputSchema.safeParse({ reason });
    if (!checked.success) {
      setError(checked.error.issues[0]?.message ?? '');
      return;
    }
    send(() => onVoid(payment.id, checked.data.reason));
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
        {payment.receiptNumber ?? payment.id}: {formatCurrency(total)} untuk{' '}
        {months.map((month) => formatPeriod(month.period)).join(', ')}. Pembayaran tetap tercatat di
        buku kas sebagai dibatalkan, dan tagihannya dibuka kembali.
      </Message>
      <TextAreaField label="Alasan pembatalan" value={reason} onChange={setReason} />
    </FormDialog>
  );
}
