/*
 * Shows one labelled figure in the colours of its tone, with label and value joined in the
 * accessible name, so "Lunas" and "5" are announced as "Lunas: 5".
 */
import type { Tone } from '../../domain';
import tones from '../../ui/Tone.module.css';
import styles from './DuesSummaryCard.module.css';

export interface DuesSummaryCardProps {
  label: string;
  value: string;
  tone: Tone;
}

export function DuesSummaryCard({ label, value, tone }: DuesSummaryCardProps) {
  return (
    <article aria-label={`${label}: ${value}`} className={`${styles.card} ${tones[tone]}`}>
      <span className={styles.label}>{label}</span>
      <strong className={styles.value}>{value}</strong>
    </article>
  );
}
