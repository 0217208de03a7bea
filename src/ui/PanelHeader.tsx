import type { ReactNode } from 'react';
import text from './Text.module.css';
import styles from './PanelHeader.module.css';

export interface PanelHeaderProps {
  /** A small line above the title, naming the step or area the panel belongs to. */
  kicker?: ReactNode;
  title: ReactNode;
  /** Lets the panel name itself after its heading (`aria-labelledby`). */
  titleId?: string;
  subtitle?: ReactNode;
  /** A badge or a button beside the title. */
  aside?: ReactNode;
}

/** The heading row at the top of a panel: its title, a muted line under it, and an aside. */
export function PanelHeader({ kicker, title, titleId, subtitle, aside }: PanelHeaderProps) {
  return (
    <header className={styles.header}>
      <div className={styles.text}>
        {kicker ? <p className={text.kicker}>{kicker}</p> : null}
        <h3 id={titleId} className={styles.title}>
          {title}
        </h3>
        {subtitle ? <p className={text.muted}>{subtitle}</p> : null}
      </div>
      {aside ? <div className={styles.aside}>{aside}</div> : null}
    </header>
  );
}
