import { CloudUpload, X } from 'lucide-react';
import { Button } from '../../ui/Button';
import styles from './OutboxNotice.module.css';

export interface OutboxNoticeProps {
  waiting: number;
  reviewCount: number;
  allSent: boolean;
  onOpenReview: () => void;
  /** Given where the notice takes room from the screen: the phone's banner. */
  onDismiss?: () => void;
  variant: 'sidebar' | 'banner';
}

export function outboxStatusText(waiting: number, allSent: boolean): string {
  if (waiting > 0) return `${waiting} perubahan menunggu dikirim`;
  return allSent ? 'Semua perubahan terkirim.' : '';
}

/** What waits to be sent and what the backend refused; nothing at all while neither. */
export function OutboxNotice({
  waiting,
  reviewCount,
  allSent,
  onOpenReview,
  onDismiss,
  variant,
}: OutboxNoticeProps) {
  const status = outboxStatusText(waiting, allSent);
  if (status === '' && reviewCount === 0) return null;
  return (
    <div className={styles[variant]}>
      {status ? (
        <p role="status" className={styles.status}>
          <CloudUpload aria-hidden="true" size={18} />
          <span>{status}</span>
        </p>
      ) : null}
      {reviewCount > 0 ? (
        <Button variant="secondary" className={styles.review} onClick={onOpenReview}>
          {reviewCount} perubahan perlu dicek
        </Button>
      ) : null}
      {onDismiss && waiting === 0 && allSent && reviewCount === 0 ? (
        <Button variant="icon" aria-label="Tutup pemberitahuan" onClick={onDismiss}>
          <X aria-hidden="true" size={18} />
        </Button>
      ) : null}
    </div>
  );
}
