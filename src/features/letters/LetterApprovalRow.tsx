/*
 * Renders one letter request with the actions its status allows. A pending letter offers approval,
 * with an optional RW countersignature, or switches to a note field for rejection; an approved one
 * offers its PDF, and a rejected one shows a badge. The row never changes the status itself: it
 * calls the parent's callbacks through one shared `useSubmit` and shows the new state when an
 * updated `letter` comes in.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { formatDate, type LetterRequest } from '../../domain';
import { Button } from '../../ui/Button';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import { TextAreaField } from '../../ui/TextAreaField';
import { useSubmit } from '../../ui/useSubmit';
import { LetterFacts } from './LetterFacts';
import { LetterPdfAction, type LetterPdfActionProps } from './LetterPdfAction';
import { letterRejectionInputSchema } from './schema';
import type { LetterPdfFile } from './schema';
import styles from './Letters.module.css';

export interface LetterApprovalRowProps {
  letter: LetterRequest;
  onApproveLetter: (letterId: string, rwCountersign: boolean) => Promise<void>;
  onRejectLetter: (letterId: string, note: string) => Promise<void>;
  onCreateLetterPdf: (letterId: string) => Promise<LetterPdfFile>;
  onOpenLetterPdf?: LetterPdfActionProps['onOpenPdf'];
}

export function LetterApprovalRow({
  letter,
  onApproveLetter,
  onRejectLetter,
  onCreateLetterPdf,
  onOpenLetterPdf,
}: LetterApprovalRowProps) {
  // Counts only while the letter is pending. Each use in the markup also tests `pending`, so the
  // form disappears once the status changes, even though this flag stays true.
  const [rejecting, setRejecting] = useState(false);
  const [note, setNote] = useState('');
  const [noteError, setNoteError] = useState('');
  const [rwCountersign, setRwCountersign] = useState(false);
  // One submission serves approval and rejection, so while either runs the buttons that approve,
  // reject or send are disabled together.
  const submission = useSubmit();
  const pending = letter.status === 'pending';
  const noteField = useRef<HTMLTextAreaElement>(null);
  const countersignId = useId();

  // "Tolak" gives way to the note it asks for, which takes the focus in its place.
  useEffect(() => {
    // The field is mounted by the same render that sets `rejecting`, and effects run after that,
    // so the ref is filled by now. After a cancel the effect runs again but does nothing.
    if (rejecting) noteField.current?.focus();
  }, [rejecting]);

  // Checks the note before anything is sent. A note that fails shows the first issue's message at
  // the field, and the callback is not called.
  const sendRejection = () => {
    const checked = letterRejectionInputSchema.safeParse({ rejectionNote: note });
    if (!checked.success) {
      setNoteError(checked.error.issues[0]?.message ?? '');
      return;
    }
    setNoteError('');
    // Sends the note as the schema returned it, not the raw text from the field, so any change
    // made by the schema is kept.
    void submission.run(() => onRejectLetter(letter.id, checked.data.rejectionNote));
  };

  return (
    <li className={styles.row}>
      <article aria-label={`${letter.template} ${letter.applicantName}`} className={styles.rowBody}>
        <div className={styles.rowText}>
          <strong>{letter.template}</strong>
          <span className={text.muted}>
            {letter.applicantName} - {formatDate(letter.createdAt)}
          </span>
          <LetterFacts letter={letter} />
        </div>
        {pending && rejecting ? (
          <TextAreaField
            ref={noteField}
            label="Catatan penolakan"
            rows={3}
            value={note}
            onChange={(value) => {
              setNote(value);
              // Typing clears the old message at once; the note is checked again only on the next
              // send.
              setNoteError('');
            }}
            error={noteError}
          />
        ) : null}
        {pending && !rejecting ? (
          <label htmlFor={countersignId} className={styles.choice}>
            <input
              id={countersignId}
              type="checkbox"
              checked={rwCountersign}
              onChange={(event) => setRwCountersign(event.target.checked)}
            />
            Perlu tanda tangan Ketua RW
          </label>
        ) : null}
        <div className={styles.rowActions}>
          {pending && !rejecting ? (
            <>
              <Button
                variant="secondary"
                disabled={submission.busy}
                onClick={() => setRejecting(true)}
              >
                Tolak
              </Button>
              <Button
                disabled={submission.busy}
                onClick={() => void submission.run(() => onApproveLetter(letter.id, rwCountersign))}
              >
                Setujui
              </Button>
            </>
          ) : null}
          {pending && rejecting ? (
            <>
              <Button
                variant="secondary"
                onClick={() => {
                  // Leaves `note` as it is, so a rejection reopened after a cancel starts with the
                  // text already typed. The countersign choice survives the switch in the same
                  // way, because its state lives in the row and not in the checkbox.
                  setRejecting(false);
                  setNoteError('');
                }}
              >
                Batal
              </Button>
              <Button disabled={submission.busy} onClick={sendRejection}>
                Kirim penolakan
              </Button>
            </>
          ) : null}
          {letter.status === 'approved' ? (
            <>
              <StatusBadge tone="success">Disetujui</StatusBadge>
              <LetterPdfAction
                letter={letter}
                onCreatePdf={onCreateLetterPdf}
                {...(onOpenLetterPdf ? { onOpenPdf: onOpenLetterPdf } : {})}
              />
            </>
          ) : null}
          {letter.status === 'rejected' ? <StatusBadge tone="danger">Ditolak</StatusBadge> : null}
        </div>
      </article>
    </li>
  );
}
