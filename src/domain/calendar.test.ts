/*
 * Checks due days clamped to their month, instants turned into a Jakarta day or time of day, and a
 * month merged into a list. `jakartaDate` remembers a day between calls, so the order of its rows
 * is part of the test.
 */
import { describe, expect, it } from 'vitest';
import { dueDateOf, jakartaClock, jakartaDate, withPeriod } from './calendar';

describe('dueDateOf', () => {
  it.each([
    ['2026-06', 5, '2026-06-05'],
    ['2026-06', 30, '2026-06-30'],
    ['2026-06', 31, '2026-06-30'],
    ['2026-09', 31, '2026-09-30'],
    ['2026-12', 31, '2026-12-31'],
    ['2026-02', 29, '2026-02-28'],
    ['2028-02', 31, '2028-02-29'],
    ['2100-02', 29, '2100-02-28'],
  ])('day %s of %s falls on %s', (period, day, date) => {
    expect(dueDateOf(period, day)).toBe(date);
  });
});

describe('jakartaDate', () => {
  // Seven hours on, 16:59:59.999Z is 23:59:59.999, so the first two rows lie either side of
  // midnight. The 1969 instant shifts to -1 ms: with a plain remainder its day would seem to start
  // at 17:00Z, and the next row would get the remembered 1969-12-31.
  it.each([
    ['2026-05-10T16:59:59.999Z', '2026-05-10'],
    ['2026-05-10T17:00:00.000Z', '2026-05-11'],
    ['2026-12-31T17:00:00.000Z', '2027-01-01'],
    ['2026-05-10T00:00:00.000Z', '2026-05-10'],
    // In this order, each instant asked after one on another day: the day asked last is kept.
    ['1969-12-31T16:59:59.999Z', '1969-12-31'],
    ['1969-12-31T17:00:00.000Z', '1970-01-01'],
    ['2026-05-10T16:59:59.999Z', '2026-05-10'],
    ['2026-05-11T16:59:59.999Z', '2026-05-11'],
  ])('%s is %s in Jakarta', (instant, day) => {
    expect(jakartaDate(new Date(instant))).toBe(day);
  });
});

describe('jakartaClock and withPeriod', () => {
  it('writes the Jakarta time of day and keeps months newest first, each once', () => {
    expect(jakartaClock(new Date('2026-05-10T02:05:00.000Z'))).toBe('09.05');
    expect(withPeriod(['2026-05', '2026-07'], '2026-06')).toEqual([
      '2026-07',
      '2026-06',
      '2026-05',
    ]);
    expect(withPeriod(['2026-05'], '2026-05')).toEqual(['2026-05']);
  });
});
