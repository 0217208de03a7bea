import { CloudCheck, X } from 'lucide-react';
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

/** What the backend refused, and that everything waiting was sent; nothing at all while
 * neither. The writes still waiting are counted by the connection status in the top bar. */
export function OutboxNotice({
  waiting,
  reviewCount,
  allSent,
  onOpenReview,
  onDismiss,
  variant,
}: OutboxNoticeProps) {
  const sent = waiting === 0 && allSent;
  if (!sent && reviewCount === 0) return null;
  return (
    <div className={styles[variant]}>
      {sent ? (
        <p role="status" className={styles.status}>
          <CloudCheck aria-hidden="true" size={18} />
          <span>Semua perubahan terkirim.</span>
        </p>
      ) : null}
      {reviewCount > 0 ? (
        <Button variant="secondary" className={styles.review} onClick={onOpenReview}>
          {reviewCount} perubahan perlu dicek
        </Button>
      ) : null}
      {onDismiss && sent && reviewCount === 0 ? (
        <Button variant="icon" aria-label="Tutup pemberitahuan" onClick={onDismiss}>
          <X aria-hidden="true" size={18} />
        </Button>
      ) : null}
    </div>
  );
}
