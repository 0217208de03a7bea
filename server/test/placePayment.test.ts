/*
 * Checks where placePayment puts a single payment in a list sorted newest first, with equal times
 * ordered by id from the highest. It works on plain objects, without a server or database.
 */
import { describe, expect, it } from 'vitest';
import type { Payment } from '../../src/domain';
import { placePayment } from '../src/repositories/payments';

const payment = (id: string, createdAt: string, status = 'succeeded'): Payment => ({
  id,
  billId: 'bill-1',
  amount: 1000,
  method: 'qris',
  status,
  createdAt,
  tenantId: 'rt-05',
});

// As a fresh read lists them: newest first, then by id from the highest.
const held = [
  payment('p-c', '2026-05-20T10:00:00.000Z'),
  payment('p-a', '2026-05-20T10:00:00.000Z'),
  payment('p-b', '2026-05-19T10:00:00.000Z', 'pending'),
];

describe('placePayment', () => {
  it.each([
    [
      'a newer payment first',
      payment('p-z', '2026-05-21T00:00:00.000Z'),
      ['p-z', 'p-c', 'p-a', 'p-b'],
    ],
    [
      'one of the same time by its id',
      payment('p-b2', '2026-05-20T10:00:00.000Z'),
      ['p-c', 'p-b2', 'p-a', 'p-b'],
    ],
    [
      'an older one further down',
      payment('p-0', '2026-05-18T00:00:00.000Z'),
      ['p-c', 'p-a', 'p-b', 'p-0'],
    ],
    [
      'a changed one where it stood',
      payment('p-b', '2026-05-19T10:00:00.000Z'),
      ['p-c', 'p-a', 'p-b'],
    ],
  ])('puts %s', (_case, placed, ids) => {
    // `held` is shared by all cases, so the expected lists hold only if placePayment leaves its
    // input unchanged.
    const list = placePayment(held, placed);
    expect(list.map((item) => item.id)).toEqual(ids);
    // Compares identity, not content. When p-b is placed again the ids stay as they were, so only
    // this shows that the new object took the old one's place.
    expect(list.find((item) => item.id === placed.id)).toBe(placed);
  });

  it('places into an empty list', () => {
    expect(placePayment([], held[0] as Payment)).toEqual([held[0]]);
  });
});
