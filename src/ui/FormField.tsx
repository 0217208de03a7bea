import { cloneElement, isValidElement, useId, type ReactElement, type ReactNode } from 'react';
import { FieldError } from './FieldError';
import { FieldWarnings } from './FieldWarnings';
import styles from './Field.module.css';

interface ControlProps {
  id?: string;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
}

export interface FormFieldProps {
  label: string;
  error?: string;
  /** Shown beside the label, such as how sure a reader was of the value. */
  badge?: ReactNode;
  /** Shown under the control without marking it invalid. */
  warnings?: readonly string[];
  children: ReactNode;
}

/**
 * Labels any single control. The control is given an id (unless it has one), and while an
 * error is shown it is marked invalid and described by the error text.
 */
export function FormField({ label, error, badge, warnings = [], children }: FormFieldProps) {
  const generatedId = useId();
  const errorId = `${generatedId}-error`;
  const warningsId = `${generatedId}-warnings`;
  const described =
    [error ? errorId : undefined, warnings.length > 0 ? warningsId : undefined]
      .filter(Boolean)
      .join(' ') || undefined;
  const control = isValidElement<ControlProps>(children) ? children : null;
  const controlId = control?.props.id ?? generatedId;
  const labelled = control
    ? cloneElement(control as ReactElement<ControlProps>, {
        id: controlId,
        'aria-invalid': error ? true : undefined,
        'aria-describedby': described ?? control.props['aria-describedby'],
      })
    : children;
  const labelElement = (
    <label htmlFor={controlId} className={styles.label}>
      {label}
    </label>
  );
  return (
    <div className={styles.field}>
      {badge ? (
        <div className={styles.labelRow}>
          {labelElement}
          {badge}
        </div>
      ) : (
        labelElement
      )}
      <div className={styles.control}>{labelled}</div>
      <FieldError id={errorId} message={error} />
      <FieldWarnings id={warningsId} warnings={warnings} />
    </div>
  );
}
