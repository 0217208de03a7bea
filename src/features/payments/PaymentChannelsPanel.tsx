/*
 * Lets the treasurer enter the static QRIS and the bank account, and hands both to the caller in
 * one save. A QRIS text comes from a photo or the text area, goes to onCheck, and the merchant
 * that comes back is shown for confirmation. That merchant is the gate: a text that is not blank
 * cannot be saved without it, and editing the text removes it. The bank fields are validated only
 * on submit. Reading and saving each have their own busy state.
 */
import { Camera, Save, ScanLine } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import type { PaymentChannels, StaticQrisMerchant } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { FactList } from '../../ui/FactList';
import { FormField } from '../../ui/FormField';
import form from '../../ui/Form.module.css';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { TextAreaField } from '../../ui/TextAreaField';
import { TextField } from '../../ui/TextField';
import { useSubmit } from '../../ui/useSubmit';
import { staticQrisMessages } from '../dues/staticQris';
import type { Outcome } from './actions';
import { transferAccountSchema, type PaymentChannelsInput } from './schema';
import billPanel from '../dues/PayBillPanel.module.css';
import styles from './Payments.module.css';

export interface PaymentChannelsPanelProps {
  /**
   * Seeds the form's state at mount only; a later change shows up only if the caller remounts the
   * panel, as PaymentChannelsScreen does with its key.
   */
  channels: PaymentChannels;
  /**
   * Failure comes back as a value with a message, which the panel shows beside the QRIS text.
   */
  onCheck: (payload: string) => Promise<Outcome<StaticQrisMerchant>>;
  onSave: (input: PaymentChannelsInput) => Promise<Outcome<PaymentChannels>>;
  /** Reads the QR of a photo on the device; the real reader unless a test gives one. */
  readPhoto?: (photo: Blob) => Promise<string | undefined>;
}

/**
 * The import runs when a photo is read, so the reader is not loaded with the panel. A failed
 * import rejects like a failed read, and readSticker handles both alike.
 */
const readWithDevice = async (photo: Blob) => (await import('./qrFromPhoto')).qrFromPhoto(photo);

/**
 * The RT's own account as residents pay it: the static QRIS of its sticker, read from a photo
 * or pasted, confirmed by whose account it names, and the bank account for transfers.
 */
export function PaymentChannelsPanel({
  channels,
  onCheck,
  onSave,
  readPhoto = readWithDevice,
}: PaymentChannelsPanelProps) {
  const titleId = useId();
  const [qrisText, setQrisText] = useState(channels.staticQris?.payload ?? '');
  // A QRIS that is already stored starts out confirmed, so the bank account can be changed and
  // saved without checking the sticker again.
  const [confirmed, setConfirmed] = useState<StaticQrisMerchant | undefined>(channels.staticQris);
  const [bank, setBank] = useState(channels.transfer?.bank ?? '');
  const [accountNumber, setAccountNumber] = useState(channels.transfer?.accountNumber ?? '');
  const [accountName, setAccountName] = useState(channels.transfer?.accountName ?? '');
  // Belongs to the QRIS text and appears at its field; formError holds bank validation and save
  // failures and appears above the submit button.
  const [qrisError, setQrisError] = useState('');
  const [formError, setFormError] = useState('');
  const [saved, setSaved] = useState(false);
  // Kept apart from saving: a running check disables the photo input and the check button, while a
  // running save disables only the submit button.
  const reading = useSubmit();
  const saving = useSubmit();

  // Runs on each edit of the text area. The merchant on screen was named for the former text, so
  // it is dropped and save refuses until the new text is checked.
  const changeQris = (text: string) => {
    setQrisText(text);
    setConfirmed(undefined);
    setQrisError('');
    setSaved(false);
  };

  const check = (text: string) =>
    void reading.run(async () => {
      const outcome = await onCheck(text);
      if (outcome.ok) setConfirmed(outcome.value);
      else setQrisError(outcome.message);
    });

  // The file is undefined when the picker closes with nothing chosen; the form then stays as it
  // is.
  const readSticker = (photo: File | undefined) => {
    if (!photo) return;
    void reading.run(async () => {
      setQrisError('');
      // A photo that cannot be opened is treated as one without a code, so both end in the same
      // message.
      const text = await readPhoto(photo).catch(() => undefined);
      // Leaving here keeps the text and merchant that were already in the form; only the message
      // changes.
      if (!text) {
        setQrisError(staticQrisMessages.noQrInPhoto);
        return;
      }
      // The text goes into the field before the check, so after a refusal or lost connection it is
      // still there to be checked again with the button.
      setQrisText(text);
      setConfirmed(undefined);
      const outcome = await onCheck(text);
      if (outcome.ok) setConfirmed(outcome.value);
      else setQrisError(outcome.message);
    });
  };

  // Clears the former result, then passes two gates in order, the QRIS confirmation and the bank
  // fields, before anything is sent.
  const save = (event: FormEvent) => {
    event.preventDefault();
    setFormError('');
    setSaved(false);
    // Blank text passes, because a bank account may be saved without a QRIS.
    if (qrisText.trim() && !confirmed) {
      setQrisError('Periksa QRIS dulu dan pastikan nama merchant adalah rekening RT.');
      return;
    }
    // Three blank fields mean no transfer account, and validation is skipped. One filled field,
    // such as only the bank "BRI", sends all three to the schema.
    const anyTransfer = [bank, accountNumber, accountName].some((value) => value.trim());
    const transfer = anyTransfer
      ? transferAccountSchema.safeParse({ bank, accountNumber, accountName })
      : undefined;
    if (transfer && !transfer.success) {
      // Shows only the first problem; the next one appears on the following submit.
      setFormError(transfer.error.issues[0]?.message ?? '');
      return;
    }
    void saving.run(async () => {
      // A part that is not filled in is left out of the input altogether. The QRIS sent is the
      // payload of the confirmed merchant rather than the field's text, so what is saved is what
      // the check returned.
      const outcome = await onSave({
        ...(confirmed && qrisText.trim() ? { staticQris: confirmed.payload } : {}),
        ...(transfer?.success ? { transfer: transfer.data } : {}),
      });
      if (outcome.ok) setSaved(true);
      else setFormError(outcome.message);
    });
  };

  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Rekening & QRIS RT"
        titleId={titleId}
        subtitle="Warga membayar langsung ke rekening RT, lalu mengirim bukti bayar."
      />
      <form className={form.form} onSubmit={save} noValidate>
        <FormField label="Foto stiker QRIS">
          <input
            type="file"
            accept="image/*"
            className={styles.fileInput}
            disabled={reading.busy}
            onChange={(event) => readSticker(event.target.files?.[0])}
          />
        </FormField>
        <TextAreaField
          label="Teks QRIS"
          value={qrisText}
          onChange={changeQris}
          error={qrisError}
          placeholder="00020101021126..."
        />
        <Button
          type="button"
          variant="secondary"
          disabled={reading.busy || !qrisText.trim()}
          onClick={() => check(qrisText)}
        >
          {reading.busy ? (
            <Camera aria-hidden="true" size={18} />
          ) : (
            <ScanLine aria-hidden="true" size={18} />
          )}
          {reading.busy ? 'Membaca QRIS...' : 'Periksa QRIS'}
        </Button>
        {confirmed ? (
          <Message kind="note" role="status">
            <div className={billPanel.note}>
              <strong>Pastikan ini rekening RT</strong>
              <FactList
                facts={[
                  { term: 'Nama merchant', detail: confirmed.merchantName },
                  { term: 'Kota', detail: confirmed.merchantCity },
                  { term: 'NMID', detail: confirmed.nmid },
                ]}
              />
            </div>
          </Message>
        ) : null}
        <TextField label="Bank" value={bank} onChange={setBank} />
        <TextField
          label="Nomor rekening"
          inputMode="numeric"
          value={accountNumber}
          onChange={setAccountNumber}
        />
        <TextField label="Atas nama" value={accountName} onChange={setAccountName} />
        {formError ? (
          <Message kind="error" role="alert">
            {formError}
          </Message>
        ) : null}
        {saved ? <Message kind="success">Rekening dan QRIS RT tersimpan.</Message> : null}
        <Button type="submit" disabled={saving.busy}>
          <Save aria-hidden="true" size={18} />
          {saving.busy ? 'Menyimpan' : 'Simpan rekening RT'}
        </Button>
      </form>
    </Card>
  );
}
