/*
 * Pairs a label with an emphasised value, after a decorative icon if one is given.
 */
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './LabelValueTile.module.css';

export interface LabelValueTileProps {
  label: string;
  /**
   * Rendered without a truthiness test, so a value of 0 still appears.
   */
  value: ReactNode;
  icon?: LucideIcon;
}

export function LabelValueTile({ label, value, icon: Icon }: LabelValueTileProps) {
  return (
    <div className={styles.tile}>
      {Icon ? <Icon aria-hidden="true" size={18} className={styles.icon} /> : null}
      <div className={styles.text}>
        <span className={styles.label}>{label}</span>
        <strong className={styles.value}>{value}</strong>
      </div>
    </div>
  );
}
