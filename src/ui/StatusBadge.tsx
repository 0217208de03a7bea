/*
 * Shows its children in an inline badge, coloured by the `tone` class from the stylesheet Message
 * also uses.
 */
import type { ReactNode } from 'react';
import type { Tone } from '../domain';
import tones from './Tone.module.css';
import styles from './StatusBadge.module.css';

export interface StatusBadgeProps {
  tone: Tone;
  children: ReactNode;
}

export function StatusBadge({ tone, children }: StatusBadgeProps) {
  return <span className={`${styles.badge} ${tones[tone]}`}>{children}</span>;
}
