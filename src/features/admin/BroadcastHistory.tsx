import { formatDate, type Broadcast } from '../../domain';
import { Card } from '../../app/ui/Card';
import list from '../../app/ui/List.module.css';
import { PanelHeader } from '../../app/ui/PanelHeader';
import { StatusBadge } from '../../app/ui/StatusBadge';
import text from '../../app/ui/Text.module.css';

export interface BroadcastHistoryProps {
  broadcasts: readonly Broadcast[];
}

export function BroadcastHistory({ broadcasts }: BroadcastHistoryProps) {
  return (
    <Card aria-label="Riwayat broadcast">
      <PanelHeader
        title="Riwayat broadcast"
        subtitle="Status pengiriman diproses lewat queue backend pada versi produksi."
      />
      {broadcasts.length > 0 ? (
        <ul className={list.divided}>
          {broadcasts.map((broadcast) => (
            <li key={broadcast.id} className={list.dividedRow}>
              <div className={list.rowText}>
                <strong>{broadcast.message}</strong>
                <span className={text.muted}>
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
