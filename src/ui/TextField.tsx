/*
 * Renders a labelled single-line input, with an optional icon, for a caller that holds the text.
 * What is typed goes up as a string through `onChange`, and one base id links the label, the input
 * and its error line.
 */
import type { LucideIcon } from 'lucide-react';
import { useId, type ComponentPropsWithRef } from 'react';
import { FieldError } from './FieldError';
import styles from './Field.module.css';

type NativeInputProps = Omit<ComponentPropsWithRef<'input'>, 'value' | 'onChange' | 'children'>;

export interface TextFieldProps extends NativeInputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  icon?: LucideIcon;
}

export function TextField({
  label,
  value,
  onChange,
  error,
  icon: Icon,
  id,
  className,
  autoComplete = 'off',
  ...rest
}: TextFieldProps) {
  const generatedId = useId();
  const inputId = id ?? generatedId;
  // With the `id` "kota" this is "kota-error". The input points to it while there is an error, and
  // otherwise keeps the `aria-describedby` the caller gave.
  const errorId = `${inputId}-error`;
  // Drops the empty entries, so a missing icon or `className` leaves no stray space or
  // "undefined".
  const classes = [styles.input, Icon ? styles.withIcon : '', className].filter(Boolean).join(' ');
  return (
    <div className={styles.field}>
      <label htmlFor={inputId} className={styles.label}>
        {label}
      </label>
      <div className={styles.control}>
        {Icon ? <Icon aria-hidden="true" size={18} className={styles.icon} /> : null}
        <input
          {...rest}
          autoComplete={autoComplete}
          id={inputId}
          className={classes}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : rest['aria-describedby']}
        />
      </div>
      <FieldError id={errorId} message={error} />
    </div>
  );
}
