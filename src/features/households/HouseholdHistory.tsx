import { FileText, WalletCards } from 'lucide-react';
import { EmptyState } from '../../app/ui/EmptyState';
import { StatusBadge } from '../../app/ui/StatusBadge';
import type { HistoryItem } from './history';
import styles from './HouseholdHistory.module.css';

export interface HouseholdHistoryProps {
  items: readonly HistoryItem[];
}

export function HouseholdHistory({ items }: HouseholdHistoryProps) {
  if (items.length === 0) {
    return (
      <EmptyState
        icon={FileText}
        title="Belum ada history"
        text="Aktivitas pembayaran dan surat akan muncul setelah tercatat."
      />
    );
  }
  return (
    <ul className={styles.list} aria-label="History ringkas">
      {items.map((item) => {
        const Icon = item.kind === 'bill' ? WalletCards : FileText;
        return (
          <li key={item.key} className={styles.row}>
            <span className={`${styles.iconBox} ${styles[item.tone]}`}>
              <Icon aria-hidden="true" size={18} />
            </span>
            <div className={styles.body}>
              <strong>{item.title}</strong>
              <span className={styles.description}>{item.description}</span>
            </div>
            <StatusBadge tone={item.tone}>{item.badge}</StatusBadge>
          </li>
        );
      })}
    </ul>
  );
}
