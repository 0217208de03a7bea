import type { ReactNode } from 'react';
import styles from './Layout.module.css';

export interface TwoColumnProps {
  main: ReactNode;
  side: ReactNode;
}

/** Main and side column from 1024 px (the side at least 340 px), one column below. */
export function TwoColumn({ main, side }: TwoColumnProps) {
  return (
    <div className={styles.twoColumn}>
      <div className={styles.column}>{main}</div>
      <div className={styles.column}>{side}</div>
    </div>
  );
}
