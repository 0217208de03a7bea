/*
 * Renders a labelled multi-line text box whose text the caller owns: an edit goes up as a plain
 * string and shows once it comes back as `value`. The label, the box and the error line are tied
 * together by ids built from one base.
 */
import { useId, type ComponentPropsWithRef } from 'react';
import { FieldError } from './FieldError';
import styles from './Field.module.css';

type NativeTextAreaProps = Omit<
  ComponentPropsWithRef<'textarea'>,
  'value' | 'onChange' | 'children'
>;

export interface TextAreaFieldProps extends NativeTextAreaProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
}

export function TextAreaField({
  label,
  value,
  onChange,
  error,
  id,
  className,
  rows = 3,
  ...rest
}: TextAreaFieldProps) {
  // Called even when an `id` is given, because hooks must run in the same order on every render.
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const errorId = `${inputId}-error`;
  return (
    <div className={styles.field}>
      <label htmlFor={inputId} className={styles.label}>
        {label}
      </label>
      <textarea
        {...rest}
        id={inputId}
        rows={rows}
        className={[styles.input, className].filter(Boolean).join(' ')}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : rest['aria-describedby']}
      />
      <FieldError id={errorId} message={error} />
    </div>
  );
}
