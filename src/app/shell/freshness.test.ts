/*
 * Checks the freshness line against a fixed present, so the results don't depend on the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import { freshnessText } from './freshness';

describe('freshnessText', () => {
  // 15.30 on 20 May in Jakarta (UTC+7), so 01:15Z falls on the same day at 08.15.
  const now = new Date('2026-05-20T08:30:00.000Z');
  it.each([
    [
      'a load of today, by the clock of Jakarta',
      '2026-05-20T01:15:00.000Z',
      'Terakhir diperbarui 08.15',
    ],
    [
      'a load of an earlier day, with its date',
      '2026-05-18T16:50:00.000Z',
      'Terakhir diperbarui 18 Mei 2026, 23.50',
    ],
    ['nothing loaded yet', null, undefined],
  ])('%s', (_case, syncedAt, text) => {
    expect(freshnessText(syncedAt, now)).toBe(text);
  });
});
