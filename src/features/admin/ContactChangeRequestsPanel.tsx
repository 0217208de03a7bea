/*
 * Shows contact requests as rows that an official can approve or turn down. The panel pairs each
 * request with its household, and each row keeps its own draft note, open form and last error, so
 * work in one row leaves the others alone. Both decisions take the same path: through the row's
 * submission to the caller's handler, whose result either sets an error or changes nothing. A
 * decided row leaves only when the caller passes a list without it.
 */
import { Check, PhoneCall, X } from 'lucide-react';
import { useId, useState } from 'react';
import { formatDate, orPlaceholder, type Household, type ProfileUpdateRequest } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import list from '../../ui/List.module.css';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import text from '../../ui/Text.module.css';
import { TextAreaField } from '../../ui/TextAreaField';
import { useSubmit } from '../../ui/useSubmit';
import styles from './ContactChangeRequestsPanel.module.css';

/**
 * A refusal comes back as a value, and its message is shown to the official word for word.
 */
type Decision = { ok: true } | { ok: false; message: string };

export interface ContactChangeRequestsPanelProps {
  /**
   * Expected to hold only requests still waiting: the status is not checked here, and the subtitle
   * counts the whole list.
   */
  requests: readonly ProfileUpdateRequest[];
  households: readonly Household[];
  onApprove: (id: string) => Promise<Decision>;
  onReject: (id: string, note: string) => Promise<Decision>;
}

/**
 * Swaps the two lists for one request and its household, while the handlers keep the types the
 * panel declares.
 */
interface RequestRowProps extends Omit<ContactChangeRequestsPanelProps, 'requests' | 'households'> {
  request: ProfileUpdateRequest;
  /**
   * Undefined when no household has the request's id. The row then shows a fallback name, and the
   * request can still be decided.
   */
  household: Household | undefined;
}

function RequestRow({ request, household, onApprove, onReject }: RequestRowProps) {
  const name = household?.headName ?? 'KK tidak ditemukan';
  // Switches the row between the approve and reject buttons and the note form.
  const [rejecting, setRejecting] = useState(false);
  // Kept when the form is closed with "Batal", so a half-written note is there again on reopening.
  const [note, setNote] = useState('');
  // An empty string means no error, and the alert is then not rendered.
  const [error, setError] = useState('');
  const submission = useSubmit();

  // Takes a function rather than a promise, so the handler is not called until the submission runs
  // it. While `busy` is set, the buttons that decide are disabled, though "Batal" still works.
  const decide = (decision: () => Promise<Decision>) =>
    void submission.run(async () => {
      // Cleared before the call, so a retry does not show the last failure while it waits.
      setError('');
      const result = await decision();
      // Success needs no step here, because the row goes when the `requests` prop no longer holds
      // it.
      if (!result.ok) setError(result.message);
    });

  // The note is sent exactly as typed, and an empty one is accepted too.
  return (
    <li aria-label={name} className={`${list.boxedRow} ${styles.row}`}>
      <div className={list.rowText}>
        <strong>{name}</strong>
        <span className={text.muted}>
          {orPlaceholder(household?.phone)} → <strong>{request.phone}</strong>
        </span>
        {request.note ? <span>{request.note}</span> : null}
        <span className={text.muted}>Diajukan {formatDate(request.createdAt)}</span>
      </div>
      {rejecting ? (
        <div className={styles.reject}>
          <TextAreaField
            label="Catatan penolakan"
            rows={2}
            placeholder="Contoh: nomor tidak aktif saat dihubungi"
            value={note}
            onChange={setNote}
          />
          <div className={styles.actions}>
            <Button
              variant="secondary"
              disabled={submission.busy}
              onClick={() => decide(() => onReject(request.id, note))}
            >
              <X aria-hidden="true" size={18} />
              Kirim penolakan
            </Button>
            <Button variant="secondary" onClick={() => setRejecting(false)}>
              Batal
            </Button>
          </div>
        </div>
      ) : (
        <div className={styles.actions}>
          <Button disabled={submission.busy} onClick={() => decide(() => onApprove(request.id))}>
            <Check aria-hidden="true" size={18} />
            Setujui
          </Button>
          <Button variant="secondary" disabled={submission.busy} onClick={() => setRejecting(true)}>
            <X aria-hidden="true" size={18} />
            Tolak
          </Button>
        </div>
      )}
      {error ? (
        <Message kind="error" role="alert">
          {error}
        </Message>
      ) : null}
    </li>
  );
}

/** The residents' requests for a new contact number, waiting for an RT admin to decide. */
export function ContactChangeRequestsPanel({
  requests,
  households,
  onApprove,
  onReject,
}: ContactChangeRequestsPanelProps) {
  // Links the card's accessible name to its visible title, with an id that stays unique if the
  // panel appears twice.
  const titleId = useId();
  // Keying rows by request id keeps each draft with its request: when the first of three leaves
  // the list, a note begun in the second stays there.
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Pengajuan nomor HP"
        titleId={titleId}
        subtitle={`${requests.length} pengajuan menunggu persetujuan.`}
      />
      {requests.length === 0 ? (
        <Message kind="note">
          <PhoneCall aria-hidden="true" size={18} />
          Belum ada pengajuan perubahan kontak dari warga.
        </Message>
      ) : (
        <ul aria-label="Daftar pengajuan nomor HP" className={list.boxed}>
          {requests.map((request) => (
            <RequestRow
              key={request.id}
              request={request}
              household={households.find((held) => held.id === request.householdId)}
              onApprove={onApprove}
              onReject={onReject}
            />
          ))}
        </ul>
      )}
    </Card>
  );
}
