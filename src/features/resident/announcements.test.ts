/*
 * Checks which broadcasts reach a family, given the status of its bill, and in what order they
 * come back. Three broadcasts, one per target, run against a table of bill states that includes
 * having no bill, and a separate list with a repeated sending time pins the sort.
 */
import { describe, expect, it } from 'vitest';
import type { BillStatus } from '../../domain';
import { bill, broadcast } from '../../test/builders';
import { announcementsFor } from './announcements';

describe('announcementsFor', () => {
  const all = broadcast({ id: 'all', target: 'all', sentAt: '2026-05-01T00:00:00.000Z' });
  const paid = broadcast({ id: 'paid', target: 'paid', sentAt: '2026-05-02T00:00:00.000Z' });
  const overdue = broadcast({
    id: 'overdue',
    target: 'overdue',
    sentAt: '2026-05-03T00:00:00.000Z',
  });

  // Expected ids are in output order, not just membership: 'all' was sent on 1 May, before the
  // other two, so it comes last whenever another broadcast matches.
  it.each<[string, BillStatus | undefined, string[]]>([
    ['no bill', undefined, ['all']],
    ['a paid bill', 'paid', ['paid', 'all']],
    ['a partial bill', 'partial', ['overdue', 'all']],
    ['an unpaid bill', 'unpaid', ['overdue', 'all']],
    ['an overdue bill', 'overdue', ['overdue', 'all']],
  ])('with %s passes %j', (_case, status, ids) => {
    const found = announcementsFor(
      [all, paid, overdue],
      status && bill({ status, paidAmount: status === 'paid' ? 75000 : 0 }),
    );
    expect(found.map((item) => item.id)).toEqual(ids);
  });

  it('orders by sending time, latest first, keeping the collection order of equal times', () => {
    const list = [
      broadcast({ id: 'a', target: 'all', sentAt: '2026-04-01T00:00:00.000Z' }),
      broadcast({ id: 'b', target: 'all', sentAt: '2026-05-04T00:00:00.000Z' }),
      broadcast({ id: 'c', target: 'all', sentAt: '2026-05-02T00:00:00.000Z' }),
      broadcast({ id: 'd', target: 'all', sentAt: '2026-05-04T00:00:00.000Z' }),
      broadcast({ id: 'e', target: 'all', sentAt: '2026-03-01T00:00:00.000Z' }),
    ];
    expect(announcementsFor(list, undefined).map((item) => item.id)).toEqual([
      'b',
      'd',
      'c',
      'a',
      'e',
    ]);
    // Array sort works in place, so this guards that the caller's list is not the array being
    // sorted.
    expect(list.map((item) => item.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
