/*
 * Checks `isDuesPeriod` on both sides of its year limits and month range, and that it neither
 * trims nor pads the text.
 */
import { describe, expect, it } from 'vitest';
import { isDuesPeriod } from './fields';

describe('isDuesPeriod', () => {
  it.each([
    ['2026-05', true],
    ['2000-01', true],
    ['2100-12', true],
    ['2026-00', false],
    ['2026-13', false],
    ['2099-99', false],
    ['0000-00', false],
    ['1999-12', false],
    ['2101-01', false],
    ['2026-5', false],
    [' 2026-05', false],
  ])('%s is %s', (text, expected) => {
    expect(isDuesPeriod(text)).toBe(expected);
  });
});
