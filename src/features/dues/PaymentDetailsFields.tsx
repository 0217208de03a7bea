/*
 * Groups the three inputs that describe a payment taken by hand. It holds no state: values come in
 * as props and each edit goes straight back through its own callback, so the owner must feed the
 * new value in again for it to show.
 */
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { TextAreaField } from '../../ui/TextAreaField';
import { TextField } from '../../ui/TextField';
import type { ManualPaymentMethod } from './schema';

export interface PaymentDetailsFieldsProps {
  method: ManualPaymentMethod;
  note: string;
  proof: string;
  onMethodChange: (method: ManualPaymentMethod) => void;
  onNoteChange: (note: string) => void;
  onProofChange: (proof: string) => void;
}

/**
 * The const assertion keeps the values as the literals 'cash' and 'transfer' instead of plain
 * strings, so the choice can be typed against ManualPaymentMethod.
 */
const methodOptions = [
  { value: 'cash', label: 'Cash' },
  { value: 'transfer', label: 'Transfer' },
] as const;

/** How money an official took by hand came in: the method, a note and the proof's name. */
export function PaymentDetailsFields({
  method,
  note,
  proof,
  onMethodChange,
  onNoteChange,
  onProofChange,
}: PaymentDetailsFieldsProps) {
  return (
    <>
      <SegmentedChoice
        label="Metode pembayaran"
        options={methodOptions}
        value={method}
        onChange={onMethodChange}
      />
      <TextAreaField label="Catatan" value={note} onChange={onNoteChange} />
      <TextField
        label="Bukti pembayaran"
        placeholder="Nama file atau nomor referensi"
        value={proof}
        onChange={onProofChange}
      />
    </>
  );
}
