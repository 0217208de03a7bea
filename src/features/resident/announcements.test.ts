/*
 * Checks which broadcasts reach a family, given the status of its bill, and the order in which
 * they come out. The first test varies the status over a fixed set of three; the second varies the
 * sending times with one target.
 */
import { describe, expect, it } from 'vitest';
import type { Bill, BillStatus, Broadcast, BroadcastTarget } from '../../domain';
import { announcementsFor } from './announcements';

const broadcast = (id: string, target: BroadcastTarget, sentAt: string): Broadcast => ({
  id,
  message: `Pesan ${id}`,
  target,
  recipientCount: 3,
  sentAt,
  status: 'queued',
});

const bill = (status: BillStatus): Bill => ({
  id: 'bill-1',
  householdId: 'household-1',
  period: '2026-05',
  amount: 75000,
  paidAmount: status === 'paid' ? 75000 : 0,
  dueDate: '2026-05-10',
  status,
});

describe('announcementsFor', () => {
  // The three are sent a day apart with 'all' as the oldest, so it comes last wherever a second
  // one passes.
  const all = broadcast('all', 'all', '2026-05-01T00:00:00.000Z');
  const paid = broadcast('paid', 'paid', '2026-05-02T00:00:00.000Z');
  const overdue = broadcast('overdue', 'overdue', '2026-05-03T00:00:00.000Z');

  it.each<[string, BillStatus | undefined, string[]]>([
    ['no bill', undefined, ['all']],
    ['a paid bill', 'paid', ['paid', 'all']],
    ['a partial bill', 'partial', ['overdue', 'all']],
    ['an unpaid bill', 'unpaid', ['overdue', 'all']],
    ['an overdue bill', 'overdue', ['overdue', 'all']],
  ])('with %s passes %j', (_case, status, ids) => {
    // Without a status the && yields undefined, which stands for a family that has no bill.
    const found = announcementsFor([all, paid, overdue], status && bill(status));
    expect(found.map((item) => item.id)).toEqual(ids);
  });

  it('orders by sending time, latest first, keeping the collection order of equal times', () => {
    const list = [
      broadcast('a', 'all', '2026-04-01T00:00:00.000Z'),
      broadcast('b', 'all', '2026-05-04T00:00:00.000Z'),
      broadcast('c', 'all', '2026-05-02T00:00:00.000Z'),
      broadcast('d', 'all', '2026-05-04T00:00:00.000Z'),
      broadcast('e', 'all', '2026-03-01T00:00:00.000Z'),
    ];
    // b and d share a sending time, and b stays ahead because it comes first in the list.
    expect(announcementsFor(list, undefined).map((item) => item.id)).toEqual([
      'b',
      'd',
      'c',
      'a',
      'e',
    ]);
    // Sorting works on the filtered copy, so the caller's list keeps its order.
    expect(list.map((item) => item.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
