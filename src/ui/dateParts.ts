/** The parts of a calendar date as the date field holds them while they are typed. */
export interface DateParts {
  day: string;
  month: string;
  year: string;
}

export const noDateParts: DateParts = { day: '', month: '', year: '' };

/**
 * The YYYY-MM-DD text of the parts, the day padded to two digits; empty when every part is.
 * A missing part leaves a text that is no date, so the form's check can say so.
 */
export function dateText({ day, month, year }: DateParts): string {
  if (!day && !month && !year) return '';
  return `${year}-${month}-${day.length === 1 ? `0${day}` : day}`;
}

/** The parts of a YYYY-MM-DD text, also of one the field made with a part missing. */
export function dateParts(value: string): DateParts {
  const match = /^(\d*)-(\d*)-(\d*)$/.exec(value.trim());
  if (!match) return noDateParts;
  return { year: match[1] ?? '', month: match[2] ?? '', day: match[3] ?? '' };
}

/** The parts of a YYYY-MM period. */
export function periodParts(value: string): { month: string; year: string } {
  const match = /^(\d{4})-(\d{2})$/.exec(value.trim());
  return match ? { year: match[1] ?? '', month: match[2] ?? '' } : { year: '', month: '' };
}

/** The months as the choice lists offer them: value "01" to "12" and the Indonesian name. */
export const monthOptions = (names: readonly string[]) =>
  names.map((name, index) => ({ value: String(index + 1).padStart(2, '0'), name }));

/** Every year from `from` to `to`. */
export function yearRange(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, index) => from + index);
}

/** The years once each, ascending, leaving out what is no year. */
export function sortedYears(years: readonly number[]): number[] {
  return [...new Set(years.filter((year) => Number.isInteger(year) && year > 0))].sort(
    (a, b) => a - b,
  );
}
