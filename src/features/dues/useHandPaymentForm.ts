import { useState } from 'react';
import type { z } from 'zod';
import { useDialogSubmit } from '../../ui/useDialogSubmit';
import type { PaymentRecordResult } from './actions';
import { readAmountText } from './amountText';
import type { PaymentDetailsFieldsProps } from './PaymentDetailsFields';
import { overOutstandingMessage, type ManualPaymentMethod } from './schema';

export interface HandPaymentForm {
  amountText: string;
  setAmountText: (text: string) => void;
  /** The amount as typed, read as whole rupiah; not a number while the text is not one. */
  amount: number;
  /** The method, note and proof, ready for `PaymentDetailsFields`. */
  details: PaymentDetailsFieldsProps;
  busy: boolean;
  error: string;
  /**
   * Checks the payment with `schema` (its own fields beside the amount, method, note and proof)
   * and against what is `owed` when the sum may not go above it, and sends it once it passes;
   * else shows the first reason.
   */
  submit: <Input extends { amount: number }>(
    schema: z.ZodType<Input>,
    fields: object,
    owed: number | undefined,
    onSubmit: (input: Input) => Promise<PaymentRecordResult>,
  ) => void;
}

/**
 * The state and checks the dialogs share in which an official records money taken by hand:
 * for one bill, or one sum for several months.
 */
export function useHandPaymentForm(
  initialAmountText: string | (() => string),
  initialNote: string,
  onClose: () => void,
): HandPaymentForm {
  const [amountText, setAmountText] = useState(initialAmountText);
  const [method, setMethod] = useState<ManualPaymentMethod>('cash');
  const [note, setNote] = useState(initialNote);
  const [proof, setProof] = useState('');
  const { busy, error, setError, send } = useDialogSubmit(onClose);
  const amount = readAmountText(amountText);

  const submit: HandPaymentForm['submit'] = (schema, fields, owed, onSubmit) => {
    const checked = schema.safeParse({ ...fields, amount, method, note, receiptFileName: proof });
    if (!checked.success) {
      setError(checked.error.issues[0]?.message ?? '');
      return;
    }
    if (owed !== undefined && checked.data.amount > owed) {
      setError(overOutstandingMessage(owed));
      return;
    }
    send(() => onSubmit(checked.data));
  };

  return {
    amountText,
    setAmountText,
    amount,
    details: {
      method,
      note,
      proof,
      onMethodChange: setMethod,
      onNoteChange: setNote,
      onProofChange: setProof,
    },
    busy,
    error,
    submit,
  };
}
