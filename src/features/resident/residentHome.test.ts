/*
 * Checks the figures on the resident home and the choice of the letter shown there.
 * residentMetrics returns its cards in a fixed order of bill, payments and letter, and the tests
 * pick them by position. latestLetter is tested on its own with several families and equal times.
 */
import { describe, expect, it } from 'vitest';
import type { Bill, Household, LetterRequest, Payment } from '../../domain';
import { latestLetter, residentMetrics } from './residentHome';

const household = { id: 'household-1' } as Household;

const bill: Bill = {
  id: 'bill-1',
  householdId: 'household-1',
  period: '2026-05',
  amount: 75000,
  paidAmount: 25000,
  dueDate: '2026-05-10',
  status: 'partial',
};

/**
 * Each payment defaults to a succeeded 12,500 on bill-1, so two of them add up to the bill's
 * paidAmount of 25,000.
 */
const payment = (id: string, fields: Partial<Payment> = {}): Payment => ({
  id,
  billId: 'bill-1',
  amount: 12500,
  method: 'cash',
  status: 'succeeded',
  createdAt: '2026-05-02T00:00:00.000Z',
  tenantId: 'rt-05',
  ...fields,
});

const letter = (id: string, fields: Partial<LetterRequest> = {}): LetterRequest => ({
  id,
  householdId: 'household-1',
  applicantName: 'Budi Santoso',
  template: 'Surat Domisili',
  status: 'pending',
  createdAt: '2026-05-03T00:00:00.000Z',
  ...fields,
});

describe('residentMetrics', () => {
  // A succeeded payment is passed in on purpose: with no bill to belong to, it must not be
  // counted, and the figure stays at 0.
  it('reads as not billed, nothing paid and no letter without a bill or a letter', () => {
    expect(
      residentMetrics({ bill: undefined, payments: [payment('p')], letter: undefined }),
    ).toEqual([
      expect.objectContaining({
        value: 'Belum ditagih',
        helper: 'Belum ada tagihan',
        tone: 'neutral',
      }),
      expect.objectContaining({ value: '0 receipt', helper: 'Belum tercatat', tone: 'neutral' }),
      expect.objectContaining({
        value: 'Belum ada',
        helper: 'Pengajuan surat akan tampil di sini',
        tone: 'neutral',
      }),
    ]);
  });

  it('counts only the bill’s succeeded payments as receipts', () => {
    // Only a and b qualify. The third is still pending and the fourth belongs to another bill,
    // which leaves 2 receipts.
    const payments = [
      payment('a'),
      payment('b'),
      payment('open', { status: 'pending', method: 'qris' }),
      payment('other', { billId: 'bill-2' }),
    ];
    const [dues, paid] = residentMetrics({ bill, payments, letter: undefined });
    // 75,000 less the 25,000 already paid leaves 50,000. The expected text has a non-breaking
    // space after Rp, and an ordinary space would not match.
    expect(dues).toMatchObject({
      value: 'Sebagian',
      helper: 'Sisa Rp\u00a050.000',
      tone: 'warning',
    });
    expect(paid).toMatchObject({
      value: '2 receipt',
      helper: 'Dibayar Rp\u00a025.000',
      tone: 'success',
    });
  });

  it.each<[Bill['status'], string]>([
    ['unpaid', 'warning'],
    ['overdue', 'danger'],
    ['paid', 'success'],
  ])('colours a %s bill %s', (status, tone) => {
    expect(
      residentMetrics({ bill: { ...bill, status }, payments: [], letter: undefined })[0],
    ).toMatchObject({ tone });
  });

  it.each<[LetterRequest['status'], string, string]>([
    ['approved', 'Disetujui', 'success'],
    ['pending', 'Menunggu', 'warning'],
    ['rejected', 'Ditolak', 'warning'],
  ])('shows a %s letter as %s in tone %s', (status, value, tone) => {
    // Index 2 is the letter card. Its helper line is the template name whatever the status, and a
    // rejected letter shares the warning tone with a pending one.
    const card = residentMetrics({ bill, payments: [], letter: letter('l', { status }) })[2];
    expect(card).toMatchObject({ value, helper: 'Surat Domisili', tone });
  });
});

describe('latestLetter', () => {
  it('takes the family’s latest request, the first of equal times', () => {
    // The other family's letter is the newest of all, so it would win if the household were not
    // checked. late-a and late-b tie, and the one that comes first in the list is taken.
    const letters = [
      letter('old', { createdAt: '2026-04-01T00:00:00.000Z' }),
      letter('other-family', { householdId: 'household-2', createdAt: '2026-06-01T00:00:00.000Z' }),
      letter('late-a', { createdAt: '2026-05-09T00:00:00.000Z' }),
      letter('late-b', { createdAt: '2026-05-09T00:00:00.000Z' }),
    ];
    expect(latestLetter(letters, household)?.id).toBe('late-a');
    // With no household there is nothing to match, so the result is undefined even though letters
    // exist.
    expect(latestLetter(letters, undefined)).toBeUndefined();
  });
});
