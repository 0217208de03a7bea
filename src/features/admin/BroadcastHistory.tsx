/*
 * Lists the broadcasts with their recipients, date, status and WhatsApp progress, and gives each
 * row a button into its WhatsApp queue when the caller passes a handler. It holds no state and
 * changes nothing itself.
 */
import { MessageCircle } from 'lucide-react';
import { broadcastStatusLabel, formatDate, type Broadcast } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import list from '../../ui/List.module.css';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import styles from './BroadcastHistory.module.css';

export interface BroadcastHistoryProps {
  /**
   * Shown in the order given, without sorting. Each id must be unique, since it is the row's key
   * and is what the button reports.
   */
  broadcasts: readonly Broadcast[];
  /** Opens a broadcast's WhatsApp queue; absent for a role that may not send. */
  onOpenWhatsappQueue?: (broadcastId: string) => void;
}

/**
 * The handler's presence alone decides whether the buttons show; no role is checked here.
 * `AdminPage` leaves it out when `canSend` is false.
 */
export function BroadcastHistory({ broadcasts, onOpenWhatsappQueue }: BroadcastHistoryProps) {
  // An empty list leaves the card with only its header. The WhatsApp line needs the broadcast's
  // own counts: 3 sent of 10 reads "WhatsApp: 3 dari 10 terkirim". The button does not depend on
  // those counts.
  return (
    <Card aria-label="Riwayat broadcast">
      <PanelHeader
        title="Riwayat broadcast"
        subtitle="Status pengiriman lewat notifikasi dan antrean WhatsApp."
      />
      {broadcasts.length > 0 ? (
        <ul className={list.divided}>
          {broadcasts.map((broadcast) => (
            <li key={broadcast.id} className={styles.row}>
              <div className={styles.summary}>
                <div className={list.rowText}>
                  <strong>{broadcast.message}</strong>
                  <span className={text.muted}>
                    {broadcast.recipientCount} penerima - {formatDate(broadcast.sentAt)}
                  </span>
                  {broadcast.whatsapp ? (
                    <span className={text.muted}>
                      WhatsApp: {broadcast.whatsapp.sent} dari {broadcast.whatsapp.total} terkirim
                    </span>
                  ) : null}
                </div>
                <StatusBadge tone="warning">{broadcastStatusLabel(broadcast.status)}</StatusBadge>
              </div>
              {onOpenWhatsappQueue ? (
                <Button
                  variant="secondary"
                  className={styles.action}
                  onClick={() => onOpenWhatsappQueue(broadcast.id)}
                >
                  <MessageCircle aria-hidden="true" size={18} />
                  Kirim lewat WhatsApp
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
    </Card>
  );
}
