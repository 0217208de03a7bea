/*
 * Checks how stored due dates are shown: days 29 to 31 survive in a shorter month, and impossible
 * or unreadable dates become a dash.
 */
import { describe, expect, it } from 'vitest';
import { formatDueDate } from './dueDate';

describe('formatDueDate', () => {
  it.each([
    ['2026-05-10', '10 Mei 2026'],
    ['2026-06-31', '31 Jun 2026'],
    ['2026-02-30', '30 Feb 2026'],
    ['2026-13-10', '-'],
    ['2026-06-32', '-'],
    ['2026-06-00', '-'],
    ['besok', '-'],
  ])('shows %s as %s', (dueDate, shown) => {
    expect(formatDueDate(dueDate)).toBe(shown);
  });
});
