import { formatDate, type Broadcast } from '../../domain';
import { Card } from '../../app/ui/Card';
import { StatusBadge } from '../../app/ui/StatusBadge';
import styles from './AdminPanel.module.css';

export interface BroadcastHistoryProps {
  broadcasts: readonly Broadcast[];
}

export function BroadcastHistory({ broadcasts }: BroadcastHistoryProps) {
  return (
    <Card aria-label="Riwayat broadcast">
      <header>
        <h3 className={styles.title}>Riwayat broadcast</h3>
        <p className={styles.muted}>
          Status pengiriman diproses lewat queue backend pada versi produksi.
        </p>
      </header>
      {broadcasts.length > 0 ? (
        <ul className={styles.list}>
          {broadcasts.map((broadcast) => (
            <li key={broadcast.id} className={styles.row}>
              <div className={styles.rowText}>
                <strong className={styles.rowTitle}>{broadcast.message}</strong>
                <span className={styles.muted}>
                  {broadcast.recipientCount} penerima - {formatDate(broadcast.sentAt)}
                </span>
              </div>
              <StatusBadge tone="warning">{broadcast.status}</StatusBadge>
            </li>
          ))}
        </ul>
      ) : null}
    </Card>
  );
}
