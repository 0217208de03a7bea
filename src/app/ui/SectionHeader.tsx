/*
 * Renders a section's heading: a kicker paragraph followed by an h2 title, then an optional action
 * whose wrapper is left out when no action is given.
 */
import type { ReactNode } from 'react';
import styles from './SectionHeader.module.css';

export interface SectionHeaderProps {
  kicker: string;
  title: string;
  action?: ReactNode;
}

export function SectionHeader({ kicker, title, action }: SectionHeaderProps) {
  return (
    <header className={styles.header}>
      <div className={styles.text}>
        <p className={styles.kicker}>{kicker}</p>
        <h2 className={styles.title}>{title}</h2>
      </div>
      {action ? <div className={styles.action}>{action}</div> : null}
    </header>
  );
}
