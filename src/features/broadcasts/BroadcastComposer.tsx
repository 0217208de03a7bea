/*
 * Lets the user pick an audience, write a message, preview the recipient count and then send.
 * Target and message are live state, while preview is a snapshot of the pair last confirmed.
 * Comparing the two decides whether the send button opens, so no edit handler has to clear the
 * preview. The counts are worked out from households and bills on each render and feed both the
 * picker and the preview box.
 */
import { useId, useState } from 'react';
import {
  formatPeriod,
  type Bill,
  type BroadcastTarget,
  type Household,
  type Period,
} from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { PanelHeader } from '../../ui/PanelHeader';
import text from '../../ui/Text.module.css';
import { TextAreaField } from '../../ui/TextAreaField';
import { useSubmit } from '../../ui/useSubmit';
import styles from './Broadcast.module.css';
import { BroadcastTargetPicker } from './BroadcastTargetPicker';
import { selectBroadcastRecipients } from './recipients';
import { defaultReminderMessage } from './reminder';
import { broadcastDraftSchema } from './schema';

export interface BroadcastComposerProps {
  bills: readonly Bill[];
  households: readonly Household[];
  period: Period;
  onSendBroadcast: (message: string, target: BroadcastTarget) => Promise<void>;
}

interface Preview {
  target: BroadcastTarget;
  message: string;
}

/**
 * A broadcast is sent only after its audience was previewed for exactly this target and text;
 * going back to the previewed pair makes the preview current again.
 */
export function BroadcastComposer({
  bills,
  households,
  period,
  onSendBroadcast,
}: BroadcastComposerProps) {
  const titleId = useId();
  const [target, setTarget] = useState<BroadcastTarget>('overdue');
  // The default text is built once; a later change of period updates the subtitle and counts but
  // leaves the message alone.
  const [message, setMessage] = useState(() => defaultReminderMessage(period));
  const [preview, setPreview] = useState<Preview | undefined>(undefined);
  const submission = useSubmit();

  // The snapshot stores no recipients, so the number shown after a preview still follows changes
  // in bills and households.
  const counts = {
    all: selectBroadcastRecipients(households, bills, period, 'all').length,
    overdue: selectBroadcastRecipients(households, bills, period, 'overdue').length,
    paid: selectBroadcastRecipients(households, bills, period, 'paid').length,
  };
  // The trimmed text is what gets previewed, compared and sent, so adding a space at the end does
  // not undo a preview.
  const trimmed = message.trim();
  const valid = broadcastDraftSchema.safeParse({ message, target }).success;
  // Without a preview the first comparison is undefined against a target, which is false.
  // Previewing 'overdue' and switching to 'paid' makes it false too, until the user switches back.
  const current = preview?.target === target && preview.message === trimmed;
  // A current preview of zero recipients still keeps the send button closed.
  const canSend = valid && current && counts[target] > 0;

  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader title="Broadcast WhatsApp" titleId={titleId} subtitle={formatPeriod(period)} />
      <BroadcastTargetPicker value={target} counts={counts} onChange={setTarget} />
      <TextAreaField
        label="Pesan"
        aria-label="Pesan broadcast"
        rows={4}
        value={message}
        onChange={setMessage}
      />
      <div className={styles.previewBox}>
        <strong>
          {current ? `${counts[target]} penerima siap dikirim` : 'Preview penerima belum dibuat'}
        </strong>
        <span className={text.muted}>Pilih target dan cek penerima sebelum mengirim.</span>
      </div>
      <Button
        variant="secondary"
        fullWidth
        disabled={!valid}
        onClick={() => setPreview({ target, message: trimmed })}
      >
        Preview penerima
      </Button>
      <Button
        fullWidth
        disabled={!canSend || submission.busy}
        onClick={() => void submission.run(() => onSendBroadcast(trimmed, target))}
      >
        Kirim broadcast
      </Button>
    </Card>
  );
}
