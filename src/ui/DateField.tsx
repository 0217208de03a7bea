import { useId, useState, type ReactNode } from 'react';
import { longMonthNames } from '../domain';
import { dateParts, dateText, monthOptions, type DateParts } from './dateParts';
import styles from './DateParts.module.css';
import { FieldError } from './FieldError';
import field from './Field.module.css';
import { FieldWarnings } from './FieldWarnings';

export interface DateFieldProps {
  label: string;
  /** A YYYY-MM-DD text, or empty. */
  value: string;
  onChange: (value: string) => void;
  error?: string;
  /** Shown beside the label, such as how sure a reader was of the value. */
  badge?: ReactNode;
  warnings?: readonly string[];
  /** Placed in a form grid, such as across both of its columns. */
  className?: string;
}

const months = monthOptions(longMonthNames);
const digits = (text: string, length: number) => text.replace(/\D/g, '').slice(0, length);

/**
 * A calendar date as day, Indonesian month name and year, in that order whatever language
 * the browser speaks: a native date control would follow the device's language instead.
 */
export function DateField({
  label,
  value,
  onChange,
  error,
  badge,
  warnings = [],
  className,
}: DateFieldProps) {
  const id = useId();
  const [typed, setTyped] = useState<DateParts>(() => dateParts(value));
  // A value set from outside (a reset, a scan read) replaces what was typed.
  const parts = dateText(typed) === value ? typed : dateParts(value);
  const described =
    [error ? `${id}-error` : '', warnings.length > 0 ? `${id}-warnings` : '']
      .filter(Boolean)
      .join(' ') || undefined;
  const control = {
    'aria-invalid': error ? true : undefined,
    'aria-describedby': described,
  } as const;
  const change = (part: keyof DateParts, text: string) => {
    const next = { ...parts, [part]: text };
    setTyped(next);
    onChange(dateText(next));
  };

  return (
    <div
      className={className ? `${field.field} ${className}` : field.field}
      role="group"
      aria-labelledby={`${id}-label`}
    >
      <div className={field.labelRow}>
        <span id={`${id}-label`} className={field.label}>
          {label}
        </span>
        {badge}
      </div>
      <div className={styles.parts}>
        <input
          {...control}
          className={styles.day}
          aria-label="Tanggal"
          placeholder="Tgl"
          inputMode="numeric"
          autoComplete="off"
          maxLength={2}
          value={parts.day}
          onChange={(event) => change('day', digits(event.target.value, 2))}
        />
        <select
          {...control}
          className={styles.month}
          aria-label="Bulan"
          value={parts.month}
          onChange={(event) => change('month', event.target.value)}
        >
          <option value="">Bulan</option>
          {months.map((month) => (
            <option key={month.value} value={month.value}>
              {month.name}
            </option>
          ))}
        </select>
        <input
          {...control}
          className={styles.year}
          aria-label="Tahun"
          placeholder="Tahun"
          inputMode="numeric"
          autoComplete="off"
          maxLength={4}
          value={parts.year}
          onChange={(event) => change('year', digits(event.target.value, 4))}
        />
      </div>
      <FieldError id={`${id}-error`} message={error} />
      <FieldWarnings id={`${id}-warnings`} warnings={warnings} />
    </div>
  );
}
