import type { CalendarDate } from '../../../src/domain';

export interface WallClock {
  date: CalendarDate;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** What a clock on the wall of the RT shows at `instant`. */
export function wallClock(instant: Date, timeZone: string): WallClock {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatIn(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

const calendarDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A spreadsheet date holds no zone: it is the wall clock, which exceljs writes from a Date's
 * UTC fields. A day that does not exist (a due day of 31 in June is stored as it was typed)
 * gives nothing, so the cell keeps the text instead of rolling into the next month.
 */
export function sheetDate(date: CalendarDate, clock?: Omit<WallClock, 'date'>): Date | undefined {
  const match = calendarDatePattern.exec(date);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const value = new Date(
    Date.UTC(year, month - 1, day, clock?.hour ?? 0, clock?.minute ?? 0, clock?.second ?? 0),
  );
  const exists =
    value.getUTCFullYear() === year &&
    value.getUTCMonth() === month - 1 &&
    value.getUTCDate() === day;
  return exists ? value : undefined;
}

/** A stored timestamp as the RT's wall clock in a spreadsheet cell. */
export function sheetTimestamp(timestamp: string, timeZone: string): Date | undefined {
  const instant = new Date(timestamp);
  if (Number.isNaN(instant.getTime())) return undefined;
  const { date, ...clock } = wallClock(instant, timeZone);
  return sheetDate(date, clock);
}
