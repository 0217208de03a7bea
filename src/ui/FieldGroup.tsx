import type { ReactNode } from 'react';
import form from './Form.module.css';
import styles from './FieldGroup.module.css';

export interface FieldGroupProps {
  legend: string;
  /** A small button at the top right corner, such as removing the group. */
  action?: ReactNode;
  /** Fields to a row from 760 px wide; two unless the group says otherwise. */
  columns?: 1 | 2 | 3;
  children: ReactNode;
}

const columnClasses = { 1: form.single, 2: '', 3: form.three } as const;

/** A shaded fieldset named by its legend, its fields in the form grid. */
export function FieldGroup({ legend, action, columns = 2, children }: FieldGroupProps) {
  const grid = [form.grid, columnClasses[columns], action ? styles.withAction : '']
    .filter(Boolean)
    .join(' ');
  return (
    <fieldset className={styles.group}>
      <legend className={styles.legend}>{legend}</legend>
      {action ? <div className={styles.action}>{action}</div> : null}
      <div className={grid}>{children}</div>
    </fieldset>
  );
}
