/*
 * Renders a labelled text control with an optional confidence badge, an error and warnings. It
 * holds no value of its own: each edit goes to onChange, and the text changes once the parent
 * passes it back. Generated ids tie the label and messages to the control.
 */
import { useId } from 'react';
import type { HTMLAttributes } from 'react';
import { FieldError } from '../../ui/FieldError';
import { FieldWarnings } from '../../ui/FieldWarnings';
import { StatusBadge } from '../../ui/StatusBadge';
import { confidenceBadge } from './confidence';
import field from '../../ui/Field.module.css';
import styles from './ConfidenceField.module.css';

export interface ConfidenceFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  /** Things to check, shown under the control without marking it invalid. */
  warnings?: readonly string[];
  /** From 0 to 1; without it no badge is shown. */
  confidence?: number;
  multiline?: boolean;
  /**
   * Like type, this reaches only the single-line input; the textarea ignores both.
   */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
}

export function ConfidenceField({
  label,
  value,
  onChange,
  error,
  warnings = [],
  confidence,
  multiline = false,
  inputMode,
  type = 'text',
}: ConfidenceFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const warningsId = `${id}-warnings`;
  // Lists only the messages present: with both, an id of x gives 'x-error x-warnings'. With
  // neither, the empty string becomes undefined so that the attribute is left out.
  const described =
    [error ? errorId : undefined, warnings.length > 0 ? warningsId : undefined]
      .filter(Boolean)
      .join(' ') || undefined;
  // Compares with undefined because a confidence of 0 must still get its badge.
  const badge = confidence === undefined ? undefined : confidenceBadge(confidence);
  const control = {
    id,
    value,
    className: field.input,
    autoComplete: 'off',
    'aria-invalid': error ? true : undefined,
    'aria-describedby': described,
  };
  return (
    <div className={field.field}>
      <div className={styles.labelRow}>
        <label htmlFor={id} className={field.label}>
          {label}
        </label>
        {badge ? <StatusBadge tone={badge.tone}>{badge.text}</StatusBadge> : null}
      </div>
      {multiline ? (
        <textarea {...control} rows={3} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input
          {...control}
          type={type}
          inputMode={inputMode}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
      <FieldError id={errorId} message={error} />
      <FieldWarnings id={warningsId} warnings={warnings} />
    </div>
  );
}
