/*
 * Puts a kicker and an `h2` title above an optional note, with an optional action beside that
 * text.
 */
import type { ReactNode } from 'react';
import text from './Text.module.css';
import styles from './SectionHeader.module.css';

export interface SectionHeaderProps {
  kicker: string;
  title: string;
  /** A muted line under the title. */
  note?: ReactNode;
  /**
   * Its wrapper is rendered only for a truthy value, so leaving it out adds no empty box to the
   * header.
   */
  action?: ReactNode;
}

export function SectionHeader({ kicker, title, note, action }: SectionHeaderProps) {
  return (
    <header className={styles.header}>
      <div className={styles.text}>
        <p className={text.kicker}>{kicker}</p>
        <h2 className={styles.title}>{title}</h2>
        {note ? <p className={text.muted}>{note}</p> : null}
      </div>
      {action ? <div className={styles.action}>{action}</div> : null}
    </header>
  );
}
