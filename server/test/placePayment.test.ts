/*
 * Runs one held list through placePayment with a payment that is newer, equally old, older or
 * already there, and compares the order of ids; a last case starts from an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { Payment } from '../../src/domain';
import { payment } from '../../src/test/builders';
import { placePayment } from '../src/repositories/payments';

// As a fresh read lists them: newest first, then by id from the highest.
const held = [
  payment({ id: 'p-c', createdAt: '2026-05-20T10:00:00.000Z' }),
  payment({ id: 'p-a', createdAt: '2026-05-20T10:00:00.000Z' }),
  payment({ id: 'p-b', createdAt: '2026-05-19T10:00:00.000Z', status: 'pending' }),
];

describe('placePayment', () => {
  it.each([
    [
      'a newer payment first',
      payment({ id: 'p-z', createdAt: '2026-05-21T00:00:00.000Z' }),
      ['p-z', 'p-c', 'p-a', 'p-b'],
    ],
    [
      'one of the same time by its id',
      payment({ id: 'p-b2', createdAt: '2026-05-20T10:00:00.000Z' }),
      ['p-c', 'p-b2', 'p-a', 'p-b'],
    ],
    [
      'an older one further down',
      payment({ id: 'p-0', createdAt: '2026-05-18T00:00:00.000Z' }),
      ['p-c', 'p-a', 'p-b', 'p-0'],
    ],
    [
      'a changed one where it stood',
      payment({ id: 'p-b', createdAt: '2026-05-19T10:00:00.000Z' }),
      ['p-c', 'p-a', 'p-b'],
    ],
  ])('puts %s', (_case, placed, ids) => {
    // All rows share `held`, so placing must leave that array as it was, or later rows would start
    // from a different list. In the second row the times tie and p-b2 falls between p-c and p-a.
    const list = placePayment(held, placed);
    expect(list.map((item) => item.id)).toEqual(ids);
    // Checks identity: p-b is already held as pending, so the placed object must have replaced it.
    expect(list.find((item) => item.id === placed.id)).toBe(placed);
  });

  it('places into an empty list', () => {
    expect(placePayment([], held[0] as Payment)).toEqual([held[0]]);
  });
});
