import type { CalendarDate, Period } from './records';

/** The number of days of a month; `monthIndex` counts from 0, and any other index has none. */
export function daysInMonth(year: number, monthIndex: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][monthIndex] ?? 0;
}

/**
 * The day of a period that a due day falls on: the day itself, or the month's last day when
 * the month is shorter (day 31 of September is 30 September).
 */
export function dueDateOf(period: Period, dueDay: number): CalendarDate {
  const year = Number(period.slice(0, 4));
  const last = daysInMonth(year, Number(period.slice(5, 7)) - 1);
  const day = last > 0 ? Math.min(dueDay, last) : dueDay;
  return `${period}-${String(day).padStart(2, '0')}`;
}

// Western Indonesian Time has been UTC+7 without daylight saving since 1964, so the RT's day
// is the UTC day of the instant seven hours on.
const jakartaOffsetMilliseconds = 7 * 60 * 60 * 1000;

const dayMilliseconds = 24 * 60 * 60 * 1000;

// The server asks for today's date on every request; it stays the same for a whole day.
let lastDay: { from: number; to: number; date: CalendarDate } | undefined;

/** The calendar day an instant falls on in Asia/Jakarta, as YYYY-MM-DD. */
export function jakartaDate(instant: Date): CalendarDate {
  const time = instant.getTime();
  if (lastDay && time >= lastDay.from && time < lastDay.to) return lastDay.date;
  const local = time + jakartaOffsetMilliseconds;
  const date = new Date(local).toISOString().slice(0, 10);
  const from =
    local -
    (((local % dayMilliseconds) + dayMilliseconds) % dayMilliseconds) -
    jakartaOffsetMilliseconds;
  lastDay = { from, to: from + dayMilliseconds, date };
  return date;
}

/** The months with `period` among them, newest first, each once. */
export function withPeriod(periods: readonly Period[], period: Period): Period[] {
  return [...new Set([...periods, period])].sort().reverse();
}

/** The time of day of an instant in Asia/Jakarta, as Indonesians write it: 09.05. */
export function jakartaClock(instant: Date): string {
  return new Date(instant.getTime() + jakartaOffsetMilliseconds)
    .toISOString()
    .slice(11, 16)
    .replace(':', '.');
}
