import { describe, expect, it } from 'vitest';
import type { Payment } from '../../domain';
import { paymentHistoryLine, succeededPaymentsLatestFirst } from './paymentHistory';
import { payment } from '../../test/builders';

describe('payment history', () => {
  it('keeps succeeded payments, latest first, equal times in collection order', () => {
    const ordered = succeededPaymentsLatestFirst([
      payment({ id: 'undated', createdAt: '' }),
      payment({ id: 'created-3', createdAt: '2026-05-03T00:00:00.000Z' }),
      payment({
        id: 'paid-2a',
        paidAt: '2026-05-02T00:00:00.000Z',
        createdAt: '2026-05-09T00:00:00.000Z',
      }),
      payment({ id: 'pending', status: 'pending', createdAt: '2026-05-30T00:00:00.000Z' }),
      payment({ id: 'paid-2b', paidAt: '2026-05-02T00:00:00.000Z' }),
    ]);
    expect(ordered.map((item) => item.id)).toEqual(['created-3', 'paid-2a', 'paid-2b', 'undated']);
  });

  it.each<[Partial<Payment>, string]>([
    [{ note: 'Titip tetangga', providerReference: 'REF' }, 'Titip tetangga'],
    [{ note: '', providerReference: 'REF' }, 'REF'],
    [{ providerReference: 'REF' }, 'REF'],
    [{ note: '', providerReference: '' }, 'Pembayaran iuran'],
    [{}, 'Pembayaran iuran'],
  ])('describes %j as %s', (fields, line) => {
    expect(paymentHistoryLine(payment({ id: 'p', ...fields }))).toBe(line);
  });
});
