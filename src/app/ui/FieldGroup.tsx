import type { ReactNode } from 'react';
import form from './Form.module.css';
import styles from './FieldGroup.module.css';

export interface FieldGroupProps {
  legend: string;
  /** A small button at the top right corner, such as removing the group. */
  action?: ReactNode;
  children: ReactNode;
}

/** A shaded fieldset named by its legend, its fields in the form grid. */
export function FieldGroup({ legend, action, children }: FieldGroupProps) {
  return (
    <fieldset className={styles.group}>
      <legend className={styles.legend}>{legend}</legend>
      {action ? <div className={styles.action}>{action}</div> : null}
      <div className={action ? `${form.grid} ${styles.withAction}` : form.grid}>{children}</div>
    </fieldset>
  );
}
