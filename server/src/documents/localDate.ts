/*
 * Turns instants and stored date texts into Indonesian dates. An instant needs a time zone before
 * it has a calendar day, so it goes through a cached formatter, while a register date is already a
 * day and is only parsed and reworded.
 */
import { longMonthNames } from '../../../src/domain/format';

/** Letters are dated in the RT's own time zone, not the server's. */
export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    // Stored only once the constructor has succeeded: an unknown zone throws a RangeError above,
    // which `isTimeZone` turns into false.
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function isTimeZone(name: string): boolean {
  try {
    formatterFor(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * The day can differ from the UTC one: 18:00 UTC on 26 May is already 27 May in Asia/Jakarta,
 * seven hours ahead.
 */
export function calendarDayIn(instant: Date, timeZone: string): CalendarDay {
  const parts = formatterFor(timeZone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((entry) => entry.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** "27 Mei 2026". */
export function formatLongDate(day: CalendarDay): string {
  return `${day.day} ${longMonthNames[day.month - 1]} ${day.year}`;
}

/** A register date "1981-02-10" as "10 Februari 1981"; any other text as it stands. */
export function formatRegisterDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!match) return date;
  const month = Number(match[2]);
  // The month picks a name by index, so "2026-13-01" comes back unchanged.
  if (month < 1 || month > 12) return date;
  return formatLongDate({ year: Number(match[1]), month, day: Number(match[3]) });
}

const weekdays = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** A register date "2026-12-01" as "Selasa, 1 Desember 2026"; any other text as it stands. */
export function formatRegisterDayAndDate(date: string): string {
  const long = formatRegisterDate(date);
  if (long === date) return date;
  const [year, month, day] = date.trim().split('-').map(Number);
  // Built and read in UTC, so the server's zone cannot shift the weekday: 2026-12-01 gives 2,
  // "Selasa".
  const weekday = weekdays[new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1)).getUTCDay()];
  return `${weekday}, ${long}`;
}
