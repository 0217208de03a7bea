import { formatDate, missingValue, shortMonthNames } from '../../domain';

const dueDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A due day of 29 to 31 is stored as given even where the month is shorter (2026-06-31), so
 * such a date is shown as written, "31 Jun 2026", rather than as a missing value.
 */
export function formatDueDate(dueDate: string): string {
  const formatted = formatDate(dueDate);
  if (formatted !== missingValue) return formatted;
  const match = dueDatePattern.exec(dueDate);
  const month = match ? shortMonthNames[Number(match[2]) - 1] : undefined;
  const day = Number(match?.[3]);
  if (!match || !month || day < 1 || day > 31) return missingValue;
  return `${match[3]} ${month} ${match[1]}`;
}
