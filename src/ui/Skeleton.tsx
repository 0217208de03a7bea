/*
 * Draws placeholder lines announced as one busy progress bar.
 */
import styles from './Skeleton.module.css';

export interface SkeletonProps {
  lines?: number;
}

export function Skeleton({ lines = 1 }: SkeletonProps) {
  // Whole lines, at least one: 2.7 gives 2, and 0 or -3 gives 1.
  const count = Math.max(1, Math.floor(lines));
  return (
    <div role="progressbar" aria-busy="true" aria-label="Memuat" className={styles.skeleton}>
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className={styles.line} />
      ))}
    </div>
  );
}
