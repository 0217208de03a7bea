/*
 * Shows a form for a new contact number and, below it, the outcome of the family's latest request.
 * Submitting runs `send`, which checks the number locally and then hands the trimmed values to
 * `onSubmit`. The result comes back as an error or success text in local state, while `useSubmit`
 * supplies the busy flag that locks the button. The household itself is not changed here: the
 * number stays a request until the officials decide.
 */
import { ArrowLeft, Phone, Send } from 'lucide-react';
import { useState } from 'react';
import { formatDate, type Household, type ProfileUpdateRequest } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { FactList } from '../../ui/FactList';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { SectionHeader } from '../../ui/SectionHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import { TextAreaField } from '../../ui/TextAreaField';
import { TextField } from '../../ui/TextField';
import { useSubmit } from '../../ui/useSubmit';
import { profileUpdateStatusLabels, profileUpdateStatusTones } from './profileUpdateStatus';
import { profileUpdateInputSchema, type ProfileUpdateInput } from './schema';
import styles from './ProfileUpdatePage.module.css';

export interface ProfileUpdatePageProps {
  household: Household;
  /** The family's latest request, to show how the officials decided it. */
  latestRequest: ProfileUpdateRequest | undefined;
  onBack: () => void;
  /**
   * Must reject when sending fails: any resolved promise is shown to the resident as sent. The
   * message of a rejected `Error` is displayed as it stands.
   */
  onSubmit: (input: ProfileUpdateInput) => Promise<void>;
}

const sentText = 'Pengajuan perubahan profil terkirim.';
/**
 * Used when the failure is not an `Error` or has an empty message, so that the alert is not left
 * blank.
 */
const failedText = 'Pengajuan perubahan profil gagal dikirim.';

/** A resident asks the RT to change the family's contact number. */
export function ProfileUpdatePage({
  household,
  latestRequest,
  onBack,
  onSubmit,
}: ProfileUpdatePageProps) {
  // The household's number is only the starting value. If `household.phone` changes while the page
  // is open, what the resident has typed is kept.
  const [phone, setPhone] = useState(household.phone);
  const [note, setNote] = useState('');
  // An empty string means no message. `send` clears or sets `error` and `success` together, so the
  // two are not shown side by side.
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const submission = useSubmit();

  const send = () => {
    // A note of spaces alone becomes an empty string, which is sent as such; the note is optional
    // and has no check here.
    const trimmedNote = note.trim();
    // The register's own rule, which the backend applies again.
    const checked = profileUpdateInputSchema.shape.phone.safeParse(phone);
    if (!checked.success) {
      // Shows the first problem only, with a fixed text in case the schema reports none.
      setError(checked.error.issues[0]?.message ?? 'Nomor HP tidak valid.');
      // Removes the confirmation of an earlier send, which would otherwise stand next to the new
      // error.
      setSuccess('');
      return;
    }
    // Take the schema's output, not the field: " 0812-3456 " is sent as "0812-3456", while the
    // input keeps what was typed.
    const trimmedPhone = checked.data;
    // Both messages go before the request starts, so an old outcome is not read as the result of
    // this one.
    setError('');
    setSuccess('');
    // The submit handler does not wait for the promise, hence `void`. A rejection from `onSubmit`
    // is caught inside the callback, so it ends as a message on the page and not as an unhandled
    // rejection.
    void submission.run(async () => {
      try {
        await onSubmit({ householdId: household.id, phone: trimmedPhone, note: trimmedNote });
        // Reached only after `onSubmit` resolves. The fields are left as they are, so the resident
        // can correct and send again.
        setSuccess(sentText);
      } catch (failure) {
        setError(failure instanceof Error && failure.message ? failure.message : failedText);
      }
    });
  };

  return (
    <section aria-label="Update profil warga" className={styles.page}>
      <SectionHeader
        kicker="Profil warga"
        title="Update data kontak"
        note="Perubahan nomor HP akan masuk antrean approval admin RT."
        action={
          <Button variant="secondary" onClick={onBack}>
            <ArrowLeft aria-hidden="true" size={18} />
            Kembali
          </Button>
        }
      />
      <Card>
        <div className={styles.family}>
          <strong>{household.headName}</strong>
          <span className={styles.muted}>{household.address}</span>
        </div>
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose its state. The form is also `noValidate`, so the messages come from the schema
            // and not from the browser.
            event.preventDefault();
            send();
          }}
        >
          <TextField
            label="Nomor HP baru"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            icon={Phone}
            value={phone}
            onChange={setPhone}
          />
          <TextAreaField
            label="Catatan"
            rows={3}
            placeholder="Contoh: nomor WhatsApp aktif kepala keluarga"
            value={note}
            onChange={setNote}
          />
          {error ? (
            <Message kind="error" role="alert">
              {error}
            </Message>
          ) : null}
          {success ? (
            <Message kind="success" role="status">
              {success}
            </Message>
          ) : null}
          <Button type="submit" fullWidth disabled={submission.busy}>
            <Send aria-hidden="true" size={18} />
            {submission.busy ? 'Mengirim' : 'Kirim pengajuan'}
          </Button>
        </form>
      </Card>
      {latestRequest ? (
        <Card aria-label="Pengajuan terakhir">
          <PanelHeader
            title="Pengajuan terakhir"
            subtitle={formatDate(latestRequest.createdAt)}
            aside={
              <StatusBadge tone={profileUpdateStatusTones[latestRequest.status]}>
                {profileUpdateStatusLabels[latestRequest.status]}
              </StatusBadge>
            }
          />
          <FactList
            facts={[
              { term: 'Nomor HP', detail: latestRequest.phone },
              ...(latestRequest.reviewNote
                ? [{ term: 'Catatan pengurus', detail: latestRequest.reviewNote }]
                : []),
            ]}
          />
        </Card>
      ) : null}
    </section>
  );
}
