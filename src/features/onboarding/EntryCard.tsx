import type { ReactNode } from 'react';
import { useId } from 'react';
import { useDocumentTitle } from '../../ui/useDocumentTitle';
import text from '../../ui/Text.module.css';
import styles from './Entry.module.css';

export interface EntryCardProps {
  kicker: string;
  title: string;
  intro?: ReactNode;
  /** The RT's set-up asks for much more than a sign-in: it gets the width of a form. */
  wide?: boolean;
  children: ReactNode;
}

/** The frame of the pages before a session: the brand, the page's heading, its form. */
export function EntryCard({ kicker, title, intro, wide = false, children }: EntryCardProps) {
  const titleId = useId();
  useDocumentTitle(title);
  return (
    <main className={styles.screen}>
      <section
        className={[styles.card, wide ? styles.wide : ''].filter(Boolean).join(' ')}
        aria-labelledby={titleId}
      >
        <div className={styles.brand}>
          <span className={styles.mark} aria-hidden="true">
            RT
          </span>
          <span className={styles.brandText}>
            <strong className={styles.product}>Lumbara</strong>
            <span className={styles.tagline}>Sistem RT</span>
          </span>
        </div>
        <header className={styles.heading}>
          <p className={text.kicker}>{kicker}</p>
          <h1 id={titleId} className={styles.title}>
            {title}
          </h1>
          {intro ? <p className={styles.intro}>{intro}</p> : null}
        </header>
        {children}
      </section>
    </main>
  );
}
