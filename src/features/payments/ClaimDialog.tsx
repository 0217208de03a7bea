/*
 * Lets a family report a payment for a bill, with the amount, day, method and a photo as proof.
 * Submitting first checks the photo and the date, which need no waiting; then, inside `send`, the
 * photo is shrunk and encoded, the whole claim is validated against the schema, and the parsed
 * result goes to `onSubmit`. Refusals from either stage reach the dialog as an error message.
 */
import { useState, type FormEvent } from 'react';
import {
  formatCurrency,
  jakartaDate,
  paymentMethodLabels,
  type Bill,
  type ClaimMethod,
} from '../../domain';
import { now } from '../../domain/clock';
import { bytesToBase64 } from '../../platform/base64';
import { shrinkPhoto } from '../../platform/photoShrink';
import { DateField } from '../../ui/DateField';
import { FormDialog } from '../../ui/FormDialog';
import { FormField } from '../../ui/FormField';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { TextField } from '../../ui/TextField';
import { useDialogSubmit, type DialogOutcome } from '../../ui/useDialogSubmit';
import { readAmountText } from '../dues/amountText';
import {
  claimMessages,
  paymentClaimInputSchema,
  proofPhotoTypes,
  type PaymentClaimInput,
} from './schema';
import styles from './Payments.module.css';

export interface ClaimDialogProps {
  bill: Bill;
  /**
   * Fills in the starting amount and is the base against which an excess is measured.
   */
  outstanding: number;
  /** The channels the RT has, in the order offered; the first is chosen. */
  methods: readonly ClaimMethod[];
  open: boolean;
  onClose: () => void;
  onSubmit: (input: PaymentClaimInput) => Promise<DialogOutcome>;
}

/**
 * A blob whose type is empty or not in the accepted list is labelled as JPEG, so `contentType` is
 * always one of the listed types or 'image/jpeg'.
 */
const photoType = (blob: Blob) =>
  proofPhotoTypes.find((type) => type === blob.type) ?? 'image/jpeg';

/** "Saya sudah bayar": what was paid, when, how, and the photo of the proof. */
export function ClaimDialog({
  bill,
  outstanding,
  methods,
  open,
  onClose,
  onSubmit,
}: ClaimDialogProps) {
  // Read once, on mount: a later change of `outstanding` does not overwrite what the person has
  // typed. A fresh amount needs a fresh mount.
  const [amountText, setAmountText] = useState(String(outstanding));
  // The day is taken in Jakarta time, so an evening in UTC can already be the next date here:
  // 18:00 UTC is 01:00 in Jakarta.
  const [paidOn, setPaidOn] = useState(() => jakartaDate(now()));
  // With a single method no choice is shown, and this initial value is what gets sent.
  const [method, setMethod] = useState<ClaimMethod>(methods[0] ?? 'transfer');
  const [photo, setPhoto] = useState<File | undefined>();
  const { busy, error, setError, send } = useDialogSubmit(onClose);
  // Money above the bill is no mistake to refuse: once accepted it is the family's deposit.
  const typed = readAmountText(amountText);
  // Text that does not read as a whole number counts as no excess, which keeps the notice from
  // showing a meaningless sum. With 50000 owed, '60.000' gives 10000; a smaller payment gives a
  // negative value, and the notice stays hidden.
  const excess = Number.isSafeInteger(typed) ? typed - outstanding : 0;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!photo) {
      setError(claimMessages.proof);
      return;
    }
    // Dates in year-month-day form sort correctly as strings. Today is worked out again at submit,
    // so a dialog left open past midnight accepts the new day.
    if (paidOn > jakartaDate(now())) {
      setError(claimMessages.futureDate);
      return;
    }
    send(async () => {
      // The photo is shrunk on the phone first, as every photo the app sends.
      const image = await shrinkPhoto(photo);
      // Validation waits until the image is encoded because the proof is part of the schema's
      // input. An unreadable amount is also caught here rather than while typing.
      const checked = paymentClaimInputSchema.safeParse({
        billId: bill.id,
        amount: typed,
        paidOn,
        method,
        proof: {
          contentType: photoType(image),
          data: bytesToBase64(new Uint8Array(await image.arrayBuffer())),
        },
      });
      // Just the first issue is reported, as the dialog has one error line for the whole form.
      if (!checked.success) return { ok: false, message: checked.error.issues[0]?.message ?? '' };
      return onSubmit(checked.data);
    });
  };

  return (
    <FormDialog
      open={open}
      title="Saya sudah bayar"
      submitLabel={busy ? 'Mengirim bukti...' : 'Kirim bukti bayar'}
      busy={busy}
      error={error}
      onClose={onClose}
      onSubmit={submit}
    >
      {methods.length > 1 ? (
        <SegmentedChoice
          label="Cara bayar"
          options={methods.map((value) => ({ value, label: paymentMethodLabels[value] }))}
          value={method}
          onChange={setMethod}
        />
      ) : null}
      <TextField
        label="Nominal dibayar"
        inputMode="numeric"
        value={amountText}
        onChange={setAmountText}
      />
      <DateField label="Tanggal bayar" value={paidOn} onChange={setPaidOn} />
      <FormField label="Foto bukti pembayaran">
        <input
          type="file"
          accept="image/*"
          className={styles.fileInput}
          onChange={(event) => setPhoto(event.target.files?.[0])}
        />
      </FormField>
      <p>
        Sisa tagihan {formatCurrency(outstanding)}. Bendahara mencocokkan bukti dengan mutasi
        rekening RT.
      </p>
      {excess > 0 ? (
        <p role="status">
          Kelebihan {formatCurrency(excess)} menjadi deposit KK setelah bendahara menerima bukti
          ini, lalu dipakai untuk tagihan yang belum lunas dan tagihan berikutnya.
        </p>
      ) : null}
    </FormDialog>
  );
}
