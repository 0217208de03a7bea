import { daysInMonth } from './calendar';

/** Shown wherever a value is missing or cannot be read. */
export const missingValue = '-';

export const longMonthNames = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

export const shortMonthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

const noBreakSpace = '\u00a0';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Rupiah as "Rp 75.000" with a no-break space, rounded half away from zero. */
export function formatCurrency(amount: number | null | undefined): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return missingValue;
  const rounded = Math.round(Math.abs(amount));
  // BigInt keeps amounts past 1e21 in plain digits, where String() would switch to exponents.
  const digits = BigInt(rounded).toString();
  const sign = amount < 0 && rounded !== 0 ? '-' : '';
  return `${sign}Rp${noBreakSpace}${groupThousands(digits)}`;
}

const periodPattern = /^(\d{4})-(\d{2})$/;

/** "2026-05" as "Mei 2026"; a month outside 1 to 12 rolls into the neighbouring year. */
export function formatPeriod(period: string | null | undefined): string {
  const match = typeof period === 'string' ? periodPattern.exec(period.trim()) : null;
  if (!match) return missingValue;
  const monthsSinceYearZero = Number(match[1]) * 12 + Number(match[2]) - 1;
  const year = Math.floor(monthsSinceYearZero / 12);
  const monthIndex = monthsSinceYearZero - year * 12;
  if (year < 1 || year > 9999) return missingValue;
  return `${longMonthNames[monthIndex]} ${String(year).padStart(4, '0')}`;
}

const calendarDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const timestampPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A YYYY-MM-DD text that names a day of the calendar: 2026-02-29 does not, 2028-02-29 does. */
export function isCalendarDate(text: string): boolean {
  const match = calendarDatePattern.exec(text);
  if (!match) return false;
  const day = Number(match[3]);
  return day >= 1 && day <= daysInMonth(Number(match[1]), Number(match[2]) - 1);
}

function dayMonthYear(day: number, monthIndex: number, year: number): string {
  const month = shortMonthNames[monthIndex];
  if (!month || year < 1 || year > 9999) return missingValue;
  return `${String(day).padStart(2, '0')} ${month} ${String(year).padStart(4, '0')}`;
}

/**
 * "05 Mei 2026". A calendar date names a day, not an instant, so it shows as that same day
 * in every time zone; a timestamp shows the day it falls on in the device's time zone.
 */
export function formatDate(value: string | null | undefined): string {
  if (typeof value !== 'string') return missingValue;
  const text = value.trim();
  const calendarDate = calendarDatePattern.exec(text);
  if (calendarDate) {
    const year = Number(calendarDate[1]);
    const monthIndex = Number(calendarDate[2]) - 1;
    const day = Number(calendarDate[3]);
    const exists = day >= 1 && day <= daysInMonth(year, monthIndex);
    return exists ? dayMonthYear(day, monthIndex, year) : missingValue;
  }
  if (!timestampPattern.test(text)) return missingValue;
  const instant = new Date(text);
  if (Number.isNaN(instant.getTime())) return missingValue;
  return dayMonthYear(instant.getDate(), instant.getMonth(), instant.getFullYear());
}
