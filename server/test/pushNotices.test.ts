/*
 * Checks the wording and routing of push notices, built from plain domain objects without a server
 * or database. The helpers fill in complete records, so a test spells out just the fields its
 * notice depends on.
 */
import { describe, expect, it } from 'vitest';
import type { Bill, LetterRequest, Payment } from '../../src/domain';
import { letterNotice, paymentNotice } from '../src/services/pushNotices';

const bill = (period: string): Bill => ({
  id: `bill-household-2-${period}`,
  householdId: 'household-2',
  period,
  amount: 50000,
  paidAmount: 50000,
  dueDate: `${period}-10`,
  status: 'paid',
});

const payment = (id: string, amount: number): Payment => ({
  id,
  billId: 'bill',
  amount,
  method: 'cash',
  status: 'succeeded',
  createdAt: '2026-06-02T03:00:00.000Z',
  tenantId: 'rt-05-rw-02',
});

const letter = (fields: Partial<LetterRequest>): LetterRequest => ({
  id: 'letter-9',
  householdId: 'household-1',
  applicantName: 'Budi Santoso',
  template: 'Pengantar KTP',
  status: 'approved',
  createdAt: '2026-06-01T00:00:00.000Z',
  ...fields,
});

describe('the words of a push', () => {
  it('tells a family once of a sum that paid several months', () => {
    // The sum comes from the payments, 50000 + 25000 = 75000; adding up the bills' paidAmount
    // would give 100000. Periods and payment ids are joined by commas in the order given, and the
    // amount has a non-breaking space after "Rp".
    expect(
      paymentNotice([
        { bill: bill('2026-05'), payment: payment('payment-a', 50000) },
        { bill: bill('2026-06'), payment: payment('payment-b', 25000) },
      ]),
    ).toMatchObject({
      householdId: 'household-2',
      preference: 'duesReminder',
      body: 'Pembayaran iuran Mei 2026, Juni 2026 diterima: Rp\u00a075.000.',
      data: { period: '2026-05,2026-06', paymentId: 'payment-a,payment-b' },
    });
  });

  // The rejection note is trimmed before it is appended, and without one the "Catatan" part is
  // left out. The title uses the case's index because the first value is an object.
  it.each([
    [letter({}), 'Pengantar KTP disetujui.'],
    [
      letter({ status: 'rejected', rejectionNote: ' Foto KK buram ' }),
      'Pengantar KTP ditolak. Catatan: Foto KK buram',
    ],
    [letter({ status: 'rejected' }), 'Pengantar KTP ditolak.'],
  ])('says what became of a letter request: %#', (decided, body) => {
    expect(letterNotice(decided)).toMatchObject({ preference: 'letterStatus', body });
  });

  it('says nothing of a request still pending', () => {
    expect(letterNotice(letter({ status: 'pending' }))).toBeUndefined();
  });
});
