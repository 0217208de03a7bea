/*
 * Shows a family's past bills and letters as a list, in the order given, or an empty state when
 * there are none.
 */
import { FileText, WalletCards } from 'lucide-react';
import { EmptyState } from '../../ui/EmptyState';
import list from '../../ui/List.module.css';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import tones from '../../ui/Tone.module.css';
import type { HistoryItem } from './history';
import styles from './HouseholdHistory.module.css';

export interface HouseholdHistoryProps {
  items: readonly HistoryItem[];
}

/**
 * Leaves order, texts and tones to whoever builds the items. Each `key` must be unique within the
 * list, as React uses it to tell the rows apart.
 */
export function HouseholdHistory({ items }: HouseholdHistoryProps) {
  // Returns early so that no empty, labelled list is announced to screen readers.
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
    <ul className={list.boxed} aria-label="History ringkas">
      {items.map((item) => {
        // Any kind other than `bill` gets the document icon, so a new kind would show it too.
        const Icon = item.kind === 'bill' ? WalletCards : FileText;
        return (
          <li key={item.key} className={`${list.boxedRow} ${list.centered}`}>
            <span className={`${styles.iconBox} ${tones[item.tone]}`}>
              <Icon aria-hidden="true" size={18} />
            </span>
            <div className={list.rowText}>
              <strong>{item.title}</strong>
              <span className={text.muted}>{item.description}</span>
            </div>
            <StatusBadge tone={item.tone}>{item.badge}</StatusBadge>
          </li>
        );
      })}
    </ul>
  );
}
