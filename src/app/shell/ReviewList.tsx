/*
 * Lists refused writes with what was entered, the time, the server's message and the actions, or
 * an empty state when there are none. It holds no state: a button passes its entry's key to the
 * parent, and the list changes when new entries arrive.
 */
import { CheckCircle2 } from 'lucide-react';
import { formatDate } from '../../domain';
import type { ReviewEntry } from '../../controller/outbox/stored';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { Message } from '../../ui/Message';
import styles from './ReviewList.module.css';

export interface ReviewListProps {
  entries: readonly ReviewEntry[];
  onDiscard: (key: string) => void;
  /**
   * Can only be called for an entry whose summary has open set, as the others get no button for
   * it.
   */
  onOpenRecord: (key: string) => void;
}

/**
 * Adds the time on the device's own clock to the date. Five past eight gives the parts 8 and 5,
 * padded to 08 and 05 and joined as "pukul 08.05".
 */
function enteredAt(timestamp: string): string {
  const at = new Date(timestamp);
  // An unreadable timestamp has NaN as its time; without this return the text would end in "pukul
  // NaN.NaN".
  if (Number.isNaN(at.getTime())) return formatDate(timestamp);
  const time = [at.getHours(), at.getMinutes()].map((part) => String(part).padStart(2, '0'));
  return `${formatDate(timestamp)}, pukul ${time.join('.')}`;
}

/** Writes the backend refused after they waited on the device: what was entered, and why. */
export function ReviewList({ entries, onDiscard, onOpenRecord }: ReviewListProps) {
  if (entries.length === 0) {
    return (
      <EmptyState
        icon={CheckCircle2}
        title="Tidak ada yang perlu dicek"
        text="Semua perubahan yang dikirim ulang sudah diterima server."
      />
    );
  }
  return (
    <>
      <p className={styles.intro}>
        Perubahan ini dicatat saat server tidak terjangkau, lalu ditolak ketika dikirim ulang.
        Periksa datanya, lalu buang catatan yang tidak diperlukan.
      </p>
      <ul className={styles.list}>
        {entries.map((entry) => (
          <li key={entry.key} className={styles.entry}>
            <h3 className={styles.title}>{entry.summary.title}</h3>
            <ul className={styles.lines}>
              {entry.summary.lines.map((line, index) => (
                <li key={index}>{line}</li>
              ))}
            </ul>
            <p className={styles.time}>Dicatat {enteredAt(entry.at)}</p>
            <Message kind="error">{entry.message}</Message>
            <div className={styles.actions}>
              {entry.summary.open ? (
                <Button variant="secondary" onClick={() => onOpenRecord(entry.key)}>
                  Buka data
                </Button>
              ) : null}
              <Button variant="secondary" onClick={() => onDiscard(entry.key)}>
                Buang
              </Button>
            </div>
          </li>
        ))}
      </ul>
    </>
  );
}
