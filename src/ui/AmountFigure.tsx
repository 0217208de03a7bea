import text from './Text.module.css';
import styles from './AmountFigure.module.css';

export interface AmountFigureProps {
  /** The muted line above the amount. */
  label: string;
  amount: string;
  /** A muted line below the amount. */
  note?: string;
  /** On a shaded box of its own. */
  boxed?: boolean;
}

/** One sum of money in large type with what it is. */
export function AmountFigure({ label, amount, note, boxed = false }: AmountFigureProps) {
  return (
    <div className={boxed ? `${styles.figure} ${styles.boxed}` : styles.figure}>
      <span className={text.muted}>{label}</span>
      <strong className={styles.amount}>{amount}</strong>
      {note ? <span className={text.muted}>{note}</span> : null}
    </div>
  );
}
