import { cloneElement, isValidElement, useId, type ReactElement, type ReactNode } from 'react';
import { FieldError } from './FieldError';
import styles from './Field.module.css';

interface ControlProps {
  id?: string;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
}

export interface FormFieldProps {
  label: string;
  error?: string;
  children: ReactNode;
}

/**
 * Labels any single control. The control is given an id (unless it has one), and while an
 * error is shown it is marked invalid and described by the error text.
 */
export function FormField({ label, error, children }: FormFieldProps) {
  const generatedId = useId();
  const errorId = `${generatedId}-error`;
  const control = isValidElement<ControlProps>(children) ? children : null;
  const controlId = control?.props.id ?? generatedId;
  const labelled = control
    ? cloneElement(control as ReactElement<ControlProps>, {
        id: controlId,
        'aria-invalid': error ? true : undefined,
        'aria-describedby': error ? errorId : control.props['aria-describedby'],
      })
    : children;
  return (
    <div className={styles.field}>
      <label htmlFor={controlId} className={styles.label}>
        {label}
      </label>
      <div className={styles.control}>{labelled}</div>
      <FieldError id={errorId} message={error} />
    </div>
  );
}
