/*
 * Collects one kas entry, spending or other income, and submits it once it passes the schema. The
 * fields are held as raw text and strings; on submit the photo is shrunk, the amount text is read
 * as a number, and the whole is parsed before the caller sees it. Failed validation and a refusal
 * from the caller travel back the same way, as an outcome given to the shared dialog hook. The
 * kind changes just the labels and the value sent, while the caller picks the matching categories.
 */
import { useState, type FormEvent } from 'react';
import {
  jakartaDate,
  kasEntryKindLabels,
  type HolderKey,
  type KasEntryKind,
  type KasHolder,
} from '../../domain';
import { now } from '../../domain/clock';
import { bytesToBase64 } from '../../platform/base64';
import { shrinkPhoto } from '../../platform/photoShrink';
import { DateField } from '../../ui/DateField';
import { FormDialog } from '../../ui/FormDialog';
import { FormField } from '../../ui/FormField';
import { TextField } from '../../ui/TextField';
import { useDialogSubmit, type DialogOutcome } from '../../ui/useDialogSubmit';
import { readAmountText } from '../dues/amountText';
import { proofPhotoTypes } from '../payments/schema';
import { kasEntryInputSchema, type KasEntryInput } from './schema';
import { bankName } from './view';
import styles from './Kas.module.css';

export interface KasEntryDialogProps {
  kind: KasEntryKind;
  /**
   * The first one is selected at the start, so the order given here decides the default.
   */
  categories: readonly string[];
  /** The cash holders the money may come from or go to; the bank is always offered. */
  holders: readonly KasHolder[];
  defaultHolder: HolderKey;
  open: boolean;
  onClose: () => void;
  /**
   * Receives the parsed input, never the raw field values.
   */
  onSubmit: (input: KasEntryInput) => Promise<DialogOutcome>;
}

/**
 * A type that is not among the accepted ones is labelled image/jpeg, so the receipt is sent with a
 * content type from a known set.
 */
const photoType = (blob: Blob) =>
  proofPhotoTypes.find((type) => type === blob.type) ?? 'image/jpeg';

/** "Pengeluaran" or "Pemasukan lain": day, amount, category, what for, whose money, the receipt. */
export function KasEntryDialog({
  kind,
  categories,
  holders,
  defaultHolder,
  open,
  onClose,
  onSubmit,
}: KasEntryDialogProps) {
  // The initial day is read once at mount, so a dialog left open past midnight keeps the day it
  // started with.
  const [date, setDate] = useState(() => jakartaDate(now()));
  const [amountText, setAmountText] = useState('');
  // With no categories the value is an empty string, and the schema decides whether that passes.
  const [category, setCategory] = useState(categories[0] ?? '');
  const [description, setDescription] = useState('');
  // Typed as a plain string because a select yields one; the schema turns it back into a holder
  // key.
  const [holder, setHolder] = useState<string>(defaultHolder);
  const [photo, setPhoto] = useState<File | undefined>();
  const { busy, error, send } = useDialogSubmit(onClose);
  const label = kasEntryKindLabels[kind];

  // Without preventDefault the browser would submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Shrinking and encoding the photo happen inside send, so that work belongs to the submission
    // the hook tracks, not to a step before it.
    send(async () => {
      // The photo is shrunk on the phone first, as every photo the app sends.
      const image = photo ? await shrinkPhoto(photo) : undefined;
      // The receipt key is left out altogether when no photo was chosen, rather than being sent as
      // undefined.
      const checked = kasEntryInputSchema.safeParse({
        kind,
        date,
        amount: readAmountText(amountText),
        category,
        description,
        holder,
        ...(image
          ? {
              receipt: {
                contentType: photoType(image),
                data: bytesToBase64(new Uint8Array(await image.arrayBuffer())),
              },
            }
          : {}),
      });
      // Just the first issue is shown, since the dialog has room for one message; the user meets
      // the next one on the following try.
      if (!checked.success) return { ok: false, message: checked.error.issues[0]?.message ?? '' };
      return onSubmit(checked.data);
    });
  };

  return (
    <FormDialog
      open={open}
      title={`Catat ${label.toLowerCase()}`}
      submitLabel={busy ? 'Menyimpan...' : `Simpan ${label.toLowerCase()}`}
      busy={busy}
      error={error}
      onClose={onClose}
      onSubmit={submit}
    >
      <DateField label="Tanggal" value={date} onChange={setDate} />
      <TextField
        label="Nominal"
        inputMode="numeric"
        placeholder="Contoh: 150000"
        value={amountText}
        onChange={setAmountText}
      />
      <FormField label="Kategori">
        <select value={category} onChange={(event) => setCategory(event.target.value)}>
          {categories.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </FormField>
      <TextField label="Keterangan" value={description} onChange={setDescription} maxLength={200} />
      <FormField label={kind === 'spending' ? 'Dibayar dari' : 'Diterima di'}>
        <select value={holder} onChange={(event) => setHolder(event.target.value)}>
          {holders.map((option) => (
            <option key={option.key} value={option.key}>
              Kas tunai {option.name}
            </option>
          ))}
          <option value="bank">{bankName}</option>
        </select>
      </FormField>
      <FormField label="Foto nota (opsional)">
        <input
          type="file"
          accept="image/*"
          className={styles.fileInput}
          onChange={(event) => setPhoto(event.target.files?.[0])}
        />
      </FormField>
    </FormDialog>
  );
}
