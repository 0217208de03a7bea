/*
 * Renders a side sheet that works through the WhatsApp deliveries of one broadcast. The first
 * queued row is offered with a button to open its chat and two buttons to record the outcome,
 * while failed rows are listed below for correction. The sheet changes no delivery itself: a mark
 * goes out through `onMark`, and the next family appears once the parent passes in updated rows.
 * Only the last chat error and the busy flag of the submission live here.
 */
import { MessageCircle } from 'lucide-react';
import { useState } from 'react';
import type { Broadcast, BroadcastDelivery, Household } from '../../domain';
import { Button } from '../../ui/Button';
import list from '../../ui/List.module.css';
import { Message } from '../../ui/Message';
import { Sheet } from '../../ui/Sheet';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import { useSubmit } from '../../ui/useSubmit';
import styles from './Broadcast.module.css';
import type { WhatsappMark } from './schema';
import { whatsappUrl } from './whatsapp';

export interface WhatsappQueueSheetProps {
  /** The broadcast whose queue is shown; nothing while none is open. */
  broadcast: Broadcast | undefined;
  /**
   * Order matters: the first row still queued is the family offered next.
   */
  deliveries: readonly BroadcastDelivery[];
  /** The register, for the numbers as they were typed. */
  households: readonly Household[];
  /**
   * Must lead to new `deliveries` props for the sheet to move on. While the promise is pending,
   * both mark buttons depend on `submission.busy`.
   */
  onMark: (deliveryId: string, mark: WhatsappMark) => Promise<void>;
  onClose: () => void;
  /** Opens the chat outside the app; fails with a message to show. */
  onOpenChat: (url: string) => Promise<void>;
  onOpenHousehold: (householdId: string) => void;
}

/**
 * One family at a time: its number and personal message, a chat opened on it, then the
 * official's word on what happened. Numbers WhatsApp cannot take are listed apart.
 */
export function WhatsappQueueSheet({
  broadcast,
  deliveries,
  households,
  onMark,
  onClose,
  onOpenChat,
  onOpenHousehold,
}: WhatsappQueueSheetProps) {
  const submission = useSubmit();
  const [failure, setFailure] = useState('');
  // Undefined when no row is queued, the empty list included, and the finished message is then
  // shown instead of a family.
  const next = deliveries.find((delivery) => delivery.state === 'queued');
  const invalid = deliveries.filter((delivery) => delivery.state === 'failed');
  const progress = broadcast?.whatsapp;
  // The delivery carries the normalised number, which hides the typing mistake: `022-2501234`
  // would read `+62222501234`. A family missing from the register or with a blank number falls
  // through to `-` in the list.
  const typed = new Map(households.map((household) => [household.id, household.phone.trim()]));

  const mark = (deliveryId: string, state: WhatsappMark) =>
    void submission.run(async () => {
      // The component stays mounted from one family to the next, so an error left from the
      // previous chat would otherwise appear beside the new family.
      setFailure('');
      await onMark(deliveryId, state);
    });

  // Opening a chat marks nothing and does not pass through `submission`; the family stays in front
  // until the official chooses an outcome.
  const openChat = (delivery: BroadcastDelivery) => {
    setFailure('');
    // Nobody awaits this promise, so the catch is what turns a rejection into the alert. Values
    // that are not an `Error` are shown as strings.
    onOpenChat(whatsappUrl(delivery.phone, delivery.text ?? '')).catch((error: unknown) =>
      setFailure(error instanceof Error ? error.message : String(error)),
    );
  };

  return (
    <Sheet
      open={broadcast !== undefined}
      side="right"
      title="Kirim lewat WhatsApp"
      onClose={onClose}
    >
      {progress ? (
        <p role="status" className={text.muted}>
          <strong>
            {progress.sent} dari {progress.total} terkirim
          </strong>
          {progress.skipped > 0 ? `, ${progress.skipped} dilewati` : ''}
        </p>
      ) : null}
      {next ? (
        <section aria-label="Keluarga berikutnya" className={styles.previewBox}>
          <strong>{next.headName}</strong>
          <span className={text.muted}>{next.phone}</span>
          <p aria-label={`Pesan untuk ${next.headName}`} className={styles.message}>
            {next.text}
          </p>
          <Button fullWidth onClick={() => openChat(next)}>
            <MessageCircle aria-hidden="true" size={18} />
            Buka WhatsApp
          </Button>
          <div className={styles.actions}>
            <Button
              variant="secondary"
              disabled={submission.busy}
              onClick={() => mark(next.id, 'sent')}
            >
              Terkirim
            </Button>
            <Button
              variant="secondary"
              disabled={submission.busy}
              onClick={() => mark(next.id, 'skipped')}
            >
              Lewati
            </Button>
          </div>
        </section>
      ) : (
        <Message kind="success" role="status">
          Semua keluarga sudah diproses.
        </Message>
      )}
      {failure ? (
        <Message kind="error" role="alert">
          {failure}
        </Message>
      ) : null}
      {invalid.length > 0 ? (
        <section aria-label="Nomor invalid">
          <h3>Nomor invalid</h3>
          <p className={text.muted}>Perbaiki nomor HP keluarga ini di data KK.</p>
          <ul className={list.divided}>
            {invalid.map((delivery) => (
              <li key={delivery.id} className={list.dividedRow}>
                <div className={list.rowText}>
                  <strong>{delivery.headName}</strong>
                  <span className={text.muted}>{typed.get(delivery.householdId) || '-'}</span>
                </div>
                <div className={list.rowSide}>
                  <StatusBadge tone="danger">Nomor invalid</StatusBadge>
                  <Button
                    variant="secondary"
                    aria-label={`Buka data KK ${delivery.headName}`}
                    onClick={() => onOpenHousehold(delivery.householdId)}
                  >
                    Buka data KK
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </Sheet>
  );
}
