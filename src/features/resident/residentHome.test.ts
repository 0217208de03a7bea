/*
 * Checks the three cards that summarise a resident's dues, receipts and latest letter, and the
 * choice of that letter. The cards come back in a fixed order, which the tests rely on by
 * destructuring and by index. Expected texts are written out in Indonesian, so a change of wording
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { Bill, Household, LetterRequest } from '../../domain';
import { bill, letter, payment } from '../../test/builders';
import { latestLetter, residentMetrics } from './residentHome';

const household = { id: 'household-1' } as Household;

/**
 * With 25.000 paid and a remainder of 50.000 expected below, this bill has to come to 75.000 in
 * total.
 */
const partlyPaid = bill({ id: 'bill-1', paidAmount: 25000, status: 'partial' });

describe('residentMetrics', () => {
  // A payment is passed although there is no bill, so '0 receipt' shows that payments are not
  // counted without a bill to match them.
  it('reads as not billed, nothing paid and no letter without a bill or a letter', () => {
    expect(
      residentMetrics({
        bill: undefined,
        payments: [payment({ id: 'p' })],
        letter: undefined,
      }),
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
    // Of the four, 'open' drops out for its pending status and 'other' for belonging to bill-2,
    // which leaves the 2 receipts expected below.
    const payments = [
      payment({ id: 'a' }),
      payment({ id: 'b' }),
      payment({ id: 'open', status: 'pending', method: 'qris' }),
      payment({ id: 'other', billId: 'bill-2' }),
    ];
    const [dues, paid] = residentMetrics({ bill: partlyPaid, payments, letter: undefined });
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
    // Only the status is overridden and paidAmount stays at 25.000, so the tone has to follow the
    // status rather than the amount.
    expect(
      residentMetrics({ bill: { ...partlyPaid, status }, payments: [], letter: undefined })[0],
    ).toMatchObject({ tone });
  });

  // A rejected letter shares the warning tone with a pending one, so the text is what tells them
  // apart.
  it.each<[LetterRequest['status'], string, string]>([
    ['approved', 'Disetujui', 'success'],
    ['pending', 'Menunggu', 'warning'],
    ['rejected', 'Ditolak', 'warning'],
  ])('shows a %s letter as %s in tone %s', (status, value, tone) => {
    const card = residentMetrics({
      bill: partlyPaid,
      payments: [],
      letter: letter({ id: 'l', status }),
    })[2];
    expect(card).toMatchObject({ value, helper: 'Surat Domisili', tone });
  });
});

describe('latestLetter', () => {
  it('takes the family’s latest request, the first of equal times', () => {
    // 'other-family' is the newest of all but belongs to household-2, so it must be passed over.
    // The two late letters tie, and the one earlier in the list wins.
    const letters = [
      letter({ id: 'old', createdAt: '2026-04-01T00:00:00.000Z' }),
      letter({
        id: 'other-family',
        householdId: 'household-2',
        createdAt: '2026-06-01T00:00:00.000Z',
      }),
      letter({ id: 'late-a', createdAt: '2026-05-09T00:00:00.000Z' }),
      letter({ id: 'late-b', createdAt: '2026-05-09T00:00:00.000Z' }),
    ];
    expect(latestLetter(letters, household)?.id).toBe('late-a');
    expect(latestLetter(letters, undefined)).toBeUndefined();
  });
});
