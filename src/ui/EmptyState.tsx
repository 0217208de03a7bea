/*
 * Stacks an icon, a heading, a text and an optional action in a `status` region, which is a polite
 * live region for screen readers.
 */
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './EmptyState.module.css';

export interface EmptyStateProps {
  icon: LucideIcon;
  title: string;
  text: string;
  action?: ReactNode;
}

/**
 * `icon` is renamed because JSX reads a lowercase tag as an HTML element.
 */
export function EmptyState({ icon: Icon, title, text, action }: EmptyStateProps) {
  return (
    <div role="status" className={styles.empty}>
      <Icon aria-hidden="true" size={40} className={styles.icon} />
      <h3 className={styles.title}>{title}</h3>
      <p className={styles.text}>{text}</p>
      {action ? <div className={styles.action}>{action}</div> : null}
    </div>
  );
}
