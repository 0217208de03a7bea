/*
 * Shows where a scan stands, choosing one of three outcomes from the status: nothing while idle,
 * an error message after a failure, or a card with an icon, label and progress bar for everything
 * else. It holds no state, so the caller's props alone decide what appears.
 */
import { CircleCheck, Clock, LoaderCircle } from 'lucide-react';
import { Card } from '../../ui/Card';
import { Message } from '../../ui/Message';
import text from '../../ui/Text.module.css';
import { progressPercent, scanStatusLabel } from './progress';
import type { ScanStatus } from './types';
import styles from './ScanProgress.module.css';

export interface ScanProgressProps {
  /**
   * The known states stay available for autocompletion while any other string is accepted too;
   * such a status gets the spinner and an empty label.
   */
  status: ScanStatus | (string & {});
  captureError?: string;
  /** Under the failure; empty for a failure that the connection did not cause. */
  hint?: string;
  /** The server has the photo: its job exists. The job's id means nothing to the user. */
  accepted?: boolean;
  progress: number;
}

export function ScanProgress({
  status,
  captureError,
  hint = 'Periksa koneksi lalu ulangi pengambilan foto.',
  accepted = false,
  progress,
}: ScanProgressProps) {
  // Idle and failed return early, so the code below needs to handle only scans that are under way
  // or completed.
  if (status === 'idle') return null;
  if (status === 'failed') {
    return (
      <Message kind="error" role="alert">
        <div className={styles.text}>
          <strong>{captureError || 'Upload foto KK belum berhasil. Coba lagi.'}</strong>
          {hint ? <span>{hint}</span> : null}
        </div>
      </Message>
    );
  }
  const Icon = status === 'completed' ? CircleCheck : status === 'queued' ? Clock : LoaderCircle;
  // Rounded and clamped once, then used for both the announced value and the bar's width so they
  // cannot disagree: 34.6 gives 35, 120 gives 100 and NaN gives 0.
  const percent = progressPercent(progress);
  return (
    <Card role="status">
      <div className={styles.line}>
        <Icon aria-hidden="true" size={20} className={styles.icon} />
        <div className={styles.text}>
          <strong>{scanStatusLabel(status)}</strong>
          <span className={text.muted}>
            {accepted ? 'Foto KK sudah diterima server.' : 'Menyiapkan job OCR'}
          </span>
        </div>
      </div>
      <div
        role="progressbar"
        aria-label="Progress scan KK"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        className={styles.track}
      >
        <div className={styles.fill} style={{ width: `${percent}%` }} />
      </div>
    </Card>
  );
}
