/*
 * Renders its children in a span styled by the CSS module class that has the tone's name.
 */
import type { ReactNode } from 'react';
import type { Tone } from '../../domain';
import styles from './StatusBadge.module.css';

export interface StatusBadgeProps {
  tone: Tone;
  children: ReactNode;
}

export function StatusBadge({ tone, children }: StatusBadgeProps) {
  return <span className={`${styles.badge} ${styles[tone]}`}>{children}</span>;
}
