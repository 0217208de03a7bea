/*
 * Checks the notices built from payments and letter requests as plain values, without sending
 * anything: whom they address, which preference governs them and how they read.
 */
import { describe, expect, it } from 'vitest';
import type { LetterRequest } from '../../src/domain';
import { bill, letter, payment } from '../../src/test/builders';
import { letterNotice, paymentNotice } from '../src/services/pushNotices';

const paidMonth = (period: string) =>
  bill({ householdId: 'household-2', period, amount: 50000, paidAmount: 50000, status: 'paid' });

const approved = letter({ template: 'Pengantar KTP', status: 'approved' });

describe('the words of a push', () => {
  it('tells a family once of a sum that paid several months', () => {
    // The sum comes from the payments, not the bills: 50000 + 25000 gives 75.000, though the bills
    // were paid 100000 together. Periods and payment ids are joined by commas in the order given.
    // A no-break space follows Rp.
    expect(
      paymentNotice([
        { bill: paidMonth('2026-05'), payment: payment({ id: 'payment-a', amount: 50000 }) },
        { bill: paidMonth('2026-06'), payment: payment({ id: 'payment-b', amount: 25000 }) },
      ]),
    ).toMatchObject({
      householdId: 'household-2',
      preference: 'duesReminder',
      body: 'Pembayaran iuran Mei 2026, Juni 2026 diterima: Rp\u00a075.000.',
      data: { period: '2026-05,2026-06', paymentId: 'payment-a,payment-b' },
    });
  });

  // The note is trimmed before it is quoted, and without one the sentence ends at the decision.
  it.each<[LetterRequest, string]>([
    [approved, 'Pengantar KTP disetujui.'],
    [
      { ...approved, status: 'rejected', rejectionNote: ' Foto KK buram ' },
      'Pengantar KTP ditolak. Catatan: Foto KK buram',
    ],
    [{ ...approved, status: 'rejected' }, 'Pengantar KTP ditolak.'],
  ])('says what became of a letter request: %#', (decided, body) => {
    expect(letterNotice(decided)).toMatchObject({ preference: 'letterStatus', body });
  });

  it('says nothing of a request still pending', () => {
    // Undefined stands for no notice at all.
    expect(letterNotice({ ...approved, status: 'pending' })).toBeUndefined();
  });
});
