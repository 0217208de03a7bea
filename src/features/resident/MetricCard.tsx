import type { LucideIcon } from 'lucide-react';
import type { Tone } from '../../domain';
import tones from '../../ui/Tone.module.css';
import styles from './MetricCard.module.css';

export interface MetricCardProps {
  label: string;
  value: string;
  helper: string;
  icon: LucideIcon;
  tone: Tone;
}

/** One figure of the resident home: what it is, the figure itself and a line about it. */
export function MetricCard({ label, value, helper, icon: Icon, tone }: MetricCardProps) {
  return (
    <article aria-label={`${label}: ${value}`} className={styles.card}>
      <span className={`${styles.icon} ${tones[tone]}`}>
        <Icon aria-hidden="true" size={20} />
      </span>
      <div className={styles.text}>
        <span className={styles.label}>{label}</span>
        <strong className={styles.value}>{value}</strong>
        <span className={styles.helper}>{helper}</span>
      </div>
    </article>
  );
}
