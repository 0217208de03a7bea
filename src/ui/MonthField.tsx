import { useId, useState } from 'react';
import { jakartaDate, longMonthNames } from '../domain';
import { now } from '../domain/clock';
import { monthOptions, periodParts, sortedYears, yearRange } from './dateParts';
import styles from './DateParts.module.css';
import { FieldError } from './FieldError';
import field from './Field.module.css';

export interface MonthFieldProps {
  label: string;
  /** The group's name for assistive technology, where it says more than the label. */
  accessibleName?: string;
  /** A YYYY-MM period, or empty. */
  value: string;
  onChange: (value: string) => void;
  error?: string;
  /** The years offered; by default five either side of the value's (or this) year. */
  years?: readonly number[];
}

const months = monthOptions(longMonthNames);
const periodText = ({ month, year }: { month: string; year: string }) =>
  month && year ? `${year}-${month}` : '';

/**
 * A month as an Indonesian month name and a year, whatever language the browser speaks: a
 * native month control would follow the device's language instead. It always holds a whole
 * period once both are chosen, so a list that follows every change never sees half of one.
 */
export function MonthField({
  label,
  accessibleName,
  value,
  onChange,
  error,
  years,
}: MonthFieldProps) {
  const id = useId();
  const [typed, setTyped] = useState(() => periodParts(value));
  // A value set from outside (a reset, a new month proposed) replaces what was chosen.
  const parts = periodText(typed) === value ? typed : periodParts(value);
  const thisYear = Number(jakartaDate(now()).slice(0, 4));
  const centre = Number(parts.year) || thisYear;
  const yearChoices = sortedYears([
    ...(years ?? [...yearRange(centre - 5, centre + 5), thisYear]),
    Number(parts.year),
  ]);
  const control = {
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
  } as const;
  const change = (part: 'month' | 'year', text: string) => {
    const next = { ...parts, [part]: text };
    setTyped(next);
    onChange(periodText(next));
  };

  return (
    <div
      className={field.field}
      role="group"
      aria-labelledby={accessibleName ? undefined : `${id}-label`}
      aria-label={accessibleName}
    >
      <span id={`${id}-label`} className={field.label}>
        {label}
      </span>
      <div className={styles.parts}>
        <select
          {...control}
          className={styles.month}
          aria-label="Bulan"
          value={parts.month}
          onChange={(event) => change('month', event.target.value)}
        >
          {parts.month ? null : <option value="">Bulan</option>}
          {months.map((month) => (
            <option key={month.value} value={month.value}>
              {month.name}
            </option>
          ))}
        </select>
        <select
          {...control}
          className={styles.year}
          aria-label="Tahun"
          value={parts.year}
          onChange={(event) => change('year', event.target.value)}
        >
          {parts.year ? null : <option value="">Tahun</option>}
          {yearChoices.map((year) => (
            <option key={year} value={String(year)}>
              {year}
            </option>
          ))}
        </select>
      </div>
      <FieldError id={`${id}-error`} message={error} />
    </div>
  );
}
