/*
 * Shows whom the month's dues reminder would reach, with the amount each owes and whether the
 * phone number can be used. The typed message, bills, households and period go through
 * buildReminderPreview on each render, and the tiles, message preview, recipient list and buttons
 * all read from that one result. The first button only reports the count through onToast. The
 * second, shown when onSendWhatsapp is given, hands over the preview's message and is blocked
 * while that call runs.
 */
import { useId, useState } from 'react';
import { formatCurrency, formatPeriod, type Bill, type Household, type Period } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import list from '../../ui/List.module.css';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import { TextAreaField } from '../../ui/TextAreaField';
import { useSubmit } from '../../ui/useSubmit';
import styles from './Broadcast.module.css';
import { buildReminderPreview, defaultReminderMessage } from './reminder';

/**
 * The bills and households are read-only input; the component keeps nothing of its own but the
 * message text and the busy state.
 */
export interface ReminderPreviewProps {
  bills: readonly Bill[];
  households: readonly Household[];
  period: Period;
  onToast: (text: string) => void;
  /** Opens the WhatsApp queue of the reminder; absent for a role that may not send. */
  onSendWhatsapp?: (message: string) => Promise<void>;
}

/** Previews whom the month's reminder reaches; "Kirim reminder" itself sends nothing. */
export function ReminderPreview({
  bills,
  households,
  period,
  onToast,
  onSendWhatsapp,
}: ReminderPreviewProps) {
  const titleId = useId();
  // Built from the period at first render only, so typed text survives when the period prop
  // changes.
  const [message, setMessage] = useState(() => defaultReminderMessage(period));
  const submission = useSubmit();
  // Not held in state, so a corrected phone number or a paid bill shows up as soon as the props
  // change.
  const preview = buildReminderPreview(bills, households, message, period);
  // One valid number is enough: with 3 targets of which 1 is invalid, validCount is 2 and both
  // buttons open while the warning stays. A blank preview message closes them whatever the counts.
  const ready = preview.validCount > 0 && preview.message !== '';

  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader title="Reminder iuran" titleId={titleId} subtitle={formatPeriod(period)} />
      <div role="group" aria-label="Ringkasan reminder" className={styles.tiles}>
        <span className={styles.tile}>{preview.targetCount} target nunggak</span>
        <span className={styles.tile}>{preview.validCount} siap kirim</span>
        <span className={styles.tile}>{preview.invalidCount} nomor invalid</span>
      </div>
      <TextAreaField
        label="Pesan reminder"
        aria-label="Pesan reminder"
        rows={4}
        value={message}
        onChange={setMessage}
      />
      <p aria-label="Preview pesan" className={styles.message}>
        {preview.message || '-'}
      </p>
      <ul aria-label="Preview penerima reminder" className={list.divided}>
        {preview.recipients.map((recipient) => {
          // Drives the row's label, the badge's tone and its text together, so what is read aloud
          // matches what is shown. Rows are keyed by bill, and invalid recipients stay in the list
          // so they can be corrected.
          const valid = recipient.status === 'valid';
          return (
            <li
              key={recipient.bill.id}
              aria-label={`${recipient.household.headName} ${valid ? 'siap kirim' : 'nomor invalid'}`}
              className={list.dividedRow}
            >
              <div className={list.rowText}>
                <strong>{recipient.household.headName}</strong>
                <span className={text.muted}>{recipient.phone || '-'}</span>
              </div>
              <div className={list.rowSide}>
                <span>{formatCurrency(recipient.outstanding)}</span>
                <StatusBadge tone={valid ? 'success' : 'danger'}>
                  {valid ? 'Siap kirim' : 'Nomor invalid'}
                </StatusBadge>
              </div>
            </li>
          );
        })}
      </ul>
      {preview.invalidCount > 0 ? (
        <Message kind="warning">{preview.invalidCount} penerima perlu perbaikan nomor HP.</Message>
      ) : (
        <p className={text.muted}>Semua nomor target valid.</p>
      )}
      <Button
        fullWidth
        disabled={!ready}
        onClick={() => onToast(`Preview reminder siap untuk ${preview.validCount} penerima valid.`)}
      >
        Kirim reminder
      </Button>
      {onSendWhatsapp ? (
        <Button
          variant="secondary"
          fullWidth
          disabled={!ready || submission.busy}
          onClick={() => void submission.run(() => onSendWhatsapp(preview.message))}
        >
          Kirim lewat WhatsApp
        </Button>
      ) : null}
    </Card>
  );
}
