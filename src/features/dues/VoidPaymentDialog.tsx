import { useId, useState, type FormEvent } from 'react';
import { formatCurrency, formatPeriod, type Bill, type Payment } from '../../domain';
import { Button } from '../../app/ui/Button';
import { Dialog } from '../../app/ui/Dialog';
import form from '../../app/ui/Form.module.css';
import { Message } from '../../app/ui/Message';
import { TextAreaField } from '../../app/ui/TextAreaField';
import { useSubmit } from '../../app/ui/useSubmit';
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
  const formId = useId();
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  const submission = useSubmit();
  const months = receiptMonths(payments, payment, bills);
  const total = months.reduce((sum, month) => sum + month.amount, 0);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const checked = voidPaymentInputSchema.safeParse({ reason });
    if (!checked.success) {
      setError(checked.error.issues[0]?.message ?? '');
      return;
    }
    void submission.run(async () => {
      const result = await onVoid(payment.id, checked.data.reason);
      if (result.ok) onClose();
      else setError(result.message);
    });
  };

  return (
    <Dialog
      open
      title="Batalkan pembayaran"
      onClose={onClose}
      actions={
        <>
          <Button variant="secondary" onClick={onClose}>
            Batal
          </Button>
          <Button
            type="submit"
            form={formId}
            disabled={submission.busy}
            aria-busy={submission.busy}
          >
            Batalkan pembayaran
          </Button>
        </>
      }
    >
      <form id={formId} className={form.form} onSubmit={submit} noValidate>
        <Message kind="warning">
          {payment.receiptNumber ?? payment.id}: {formatCurrency(total)} untuk{' '}
          {months.map((month) => formatPeriod(month.period)).join(', ')}. Pembayaran tetap tercatat
          di buku kas sebagai dibatalkan, dan tagihannya dibuka kembali.
        </Message>
        <TextAreaField label="Alasan pembatalan" value={reason} onChange={setReason} />
        {error ? (
          <Message kind="error" role="alert">
            {error}
          </Message>
        ) : null}
      </form>
    </Dialog>
  );
}
