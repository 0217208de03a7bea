/*
 * Covers the display texts for money, months and days, and the fallback '-' for input that cannot
 * be read. The time zone cases set `TZ` before each call, because a timestamp is shown in the
 * device's zone while a calendar date must ignore it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatCurrency, formatDate, formatPeriod, isCalendarDate } from './format';

const nbsp = '\u00a0';

describe('formatCurrency', () => {
  // Rounding works on the absolute amount, so -2.5 becomes -3, where `Math.round(-2.5)` alone
  // gives -2. An amount that rounds to 0 loses its sign, as -0.4 shows.
  it.each([
    [75000, 'Rp 75.000'],
    [25000, 'Rp 25.000'],
    [1250000, 'Rp 1.250.000'],
    [999, 'Rp 999'],
    [0, 'Rp 0'],
    [1000.5, 'Rp 1.001'],
    [2.5, 'Rp 3'],
    [-2.5, '-Rp 3'],
    [-0.4, 'Rp 0'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
  ])('%s gives %s', (amount, shown) => {
    // A string pattern replaces just the first match, which is enough because each expected text
    // has a single space.
    expect(formatCurrency(amount)).toBe(shown.replace(' ', nbsp));
  });

  it('separates Rp by a no-break space, never a plain one', () => {
    expect(formatCurrency(25000)).toBe(`Rp${nbsp}25.000`);
    expect(formatCurrency(25000)).not.toContain(' ');
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, null, undefined])('%s gives "-"', (amount) => {
    expect(formatCurrency(amount)).toBe('-');
  });
});

describe('formatPeriod', () => {
  // Months are counted through: 2026 * 12 + 25 - 1 = 24336, which is 2028 * 12 with index 0, hence
  // Januari 2028.
  it.each([
    ['2026-05', 'Mei 2026'],
    ['2026-12', 'Desember 2026'],
    ['2027-01', 'Januari 2027'],
    ['2026-13', 'Januari 2027'],
    ['2026-00', 'Desember 2025'],
    ['2026-25', 'Januari 2028'],
    ['0001-01', 'Januari 0001'],
  ])('%s gives %s', (period, shown) => {
    expect(formatPeriod(period)).toBe(shown);
  });

  // '0000-01' and '9999-13' match the pattern but end in the years 0 and 10000, outside the range
  // 1 to 9999.
  it.each([
    '',
    'Mei',
    '2026-5',
    '2026/05',
    '2026-05-10',
    'abcd-ef',
    '0000-01',
    '9999-13',
    null,
    undefined,
  ])('%j is not a period and gives "-"', (text) => {
    expect(formatPeriod(text)).toBe('-');
  });
});

describe('formatDate', () => {
  // Node applies a change of TZ at once, so each case can pick its own device zone.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  describe.each(['Asia/Jakarta', 'America/New_York', 'Pacific/Kiritimati'])('in %s', (zone) => {
    // Read through `new Date`, '2026-05-10' would be midnight UTC, still 9 May in New York. These
    // rows fail if calendar dates ever take that route.
    it.each([
      ['2026-05-10', '10 Mei 2026'],
      ['2026-08-17', '17 Agu 2026'],
      ['2026-01-01', '01 Jan 2026'],
      ['2024-02-29', '29 Feb 2024'],
      ['2026-12-31', '31 Des 2026'],
    ])('the calendar date %s stays %s', (date, shown) => {
      vi.stubEnv('TZ', zone);
      expect(formatDate(date)).toBe(shown);
    });
  });

  // 18:00Z on 31 May is 01:00 on 1 June in Jakarta but 14:00 on 31 May in New York.
  it.each([
    ['Asia/Jakarta', '2026-05-05T09:00:00.000Z', '05 Mei 2026'],
    ['America/New_York', '2026-05-05T09:00:00.000Z', '05 Mei 2026'],
    ['Asia/Jakarta', '2026-05-31T18:00:00.000Z', '01 Jun 2026'],
    ['America/New_York', '2026-05-31T18:00:00.000Z', '31 Mei 2026'],
    ['Asia/Jakarta', '2026-06-01T02:00:00.000Z', '01 Jun 2026'],
    ['America/New_York', '2026-06-01T02:00:00.000Z', '31 Mei 2026'],
  ])('in %s the timestamp %s shows the local day %s', (zone, timestamp, shown) => {
    vi.stubEnv('TZ', zone);
    expect(formatDate(timestamp)).toBe(shown);
  });

  // Hour 25 fits the timestamp pattern, which checks digits only, and is caught later as an
  // invalid `Date`.
  it.each(['', 'kemarin', '2026-02-30', '2026-13-01', '2026-00-10', '2026-05-10T25:00:00Z', null])(
    '%j gives "-" without throwing',
    (text) => {
      expect(formatDate(text)).toBe('-');
    },
  );
});

describe('isCalendarDate', () => {
  it.each([
    ['2026-05-10', true],
    ['2028-02-29', true],
    ['2000-02-29', true],
    ['2026-02-29', false],
    ['1900-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-5-10', false],
    ['not-a-date', false],
  ])('%s is %s', (text, expected) => {
    expect(isCalendarDate(text)).toBe(expected);
  });
});
