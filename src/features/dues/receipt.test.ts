/*
 * Tests how a receipt is put together from a bill, its household and its payments. The cases climb
 * in the same order as the code: a payment's time key decides which succeeded payment is latest,
 * and that payment, or else the bill, fills the receipt. Fixtures come from the shared builders,
 * so fields not set here take the builders' defaults.
 */
import { describe, expect, it } from 'vitest';
import type { Bill, Payment } from '../../domain';
import { bill, payment } from '../../test/builders';
import { buildReceipt, latestSucceededPayment, paymentTimeKey } from './receipt';

const household = { headName: 'Dewi Lestari', address: 'Jl. Melati 2 No. 18, Blok A' };

/**
 * The bill's amount is left to the builder, and the receipt cases below count on it being 75000.
 */
const paidBill = bill({
  id: 'bill-2',
  householdId: 'household-2',
  paidAmount: 75000,
  status: 'paid',
});
const onPaidBill = { billId: paidBill.id };

describe('paymentTimeKey', () => {
  // Months in `Date.UTC` start at zero, so 4 is May. The rows expecting 1 May rely on the
  // builder's `createdAt`.
  it.each<[string, Partial<Payment>, number]>([
    ['paidAt first', { paidAt: '2026-05-03T00:00:00.000Z' }, Date.UTC(2026, 4, 3)],
    ['createdAt without paidAt', {}, Date.UTC(2026, 4, 1)],
    ['createdAt when paidAt is unreadable', { paidAt: 'kemarin' }, Date.UTC(2026, 4, 1)],
    ['oldest of all when nothing is readable', { paidAt: '', createdAt: '' }, -Infinity],
  ])('takes %s', (_case, fields, expected) => {
    expect(paymentTimeKey(payment({ id: 'p', ...fields }))).toBe(expected);
  });
});

describe('latestSucceededPayment', () => {
  it('takes the latest succeeded payment of the bill, the first of equal times', () => {
    // Each entry tests one rule: "open" is later but pending, "other-bill" is later but belongs
    // elsewhere, and "late-b" ties with "late-a". The tie goes to the first because a later
    // payment must have a strictly greater key to replace it.
    const payments = [
      payment({ id: 'early', ...onPaidBill, paidAt: '2026-05-02T00:00:00.000Z' }),
      payment({ id: 'open', ...onPaidBill, paidAt: '2026-05-09T00:00:00.000Z', status: 'pending' }),
      payment({ id: 'other-bill', paidAt: '2026-05-09T00:00:00.000Z', billId: 'bill-3' }),
      payment({ id: 'late-a', ...onPaidBill, paidAt: '2026-05-05T00:00:00.000Z' }),
      payment({ id: 'late-b', ...onPaidBill, paidAt: '2026-05-05T00:00:00.000Z' }),
    ];
    expect(latestSucceededPayment(paidBill, payments)?.id).toBe('late-a');
    // The slice keeps just "open" and "other-bill", neither of which qualifies.
    expect(latestSucceededPayment(paidBill, payments.slice(1, 3))).toBeUndefined();
  });
});

describe('buildReceipt', () => {
  it('uses the bill itself when a paid bill has no payment record', () => {
    // `toEqual` ignores keys whose value is undefined, so the absent method, receipt number and
    // reference need no mention.
    expect(
      buildReceipt({ ...paidBill, paidAt: '2026-05-05T09:00:00.000Z' }, household, []),
    ).toEqual({
      billId: 'bill-2',
      householdName: 'Dewi Lestari',
      householdAddress: 'Jl. Melati 2 No. 18, Blok A',
      billAmount: 75000,
      amountPaid: 75000,
      outstanding: 0,
      status: 'paid',
      paidAt: '2026-05-05T09:00:00.000Z',
      paymentId: 'bill-2',
    });
  });

  it('takes number, method, date and reference from the latest payment', () => {
    const payments = [
      payment({
        id: 'first',
        ...onPaidBill,
        paidAt: '2026-05-02T00:00:00.000Z',
        providerReference: 'REF-1',
      }),
      payment({
        id: 'second',
        ...onPaidBill,
        method: 'qris',
        paidAt: '2026-05-04T00:00:00.000Z',
        providerPaymentId: 'PAY-2',
      }),
    ];
    // The bill's cash method yields to the payment's qris. The reference is the second payment's
    // own `providerPaymentId`; REF-1 from the earlier payment is not borrowed.
    expect(buildReceipt({ ...paidBill, method: 'cash' }, household, payments)).toMatchObject({
      status: 'paid',
      paymentId: 'second',
      method: 'qris',
      paidAt: '2026-05-04T00:00:00.000Z',
      providerReference: 'PAY-2',
    });
  });

  it('repeats the payment id as the reference of a local payment', () => {
    const receipt = buildReceipt(paidBill, household, [
      payment({ id: 'payment-local-1', ...onPaidBill }),
    ]);
    expect(receipt).toMatchObject({
      paymentId: 'payment-local-1',
      providerReference: 'payment-local-1',
    });
  });

  // Being settled takes both the status "paid" and a paid amount that reaches the bill's. The
  // third row has the status but only 70000 of 75000, so 5000 stays outstanding.
  it.each<[string, Partial<Bill>]>([
    ['partial', { status: 'partial', paidAmount: 25000 }],
    ['overdue', { status: 'overdue', paidAmount: 0 }],
    ['marked paid but short', { status: 'paid', paidAmount: 70000 }],
  ])('is not settled when %s', (_case, fields) => {
    const receipt = buildReceipt({ ...paidBill, ...fields }, household, []);
    expect(receipt?.status).toBe('unpaid');
    // The bill's id stands in for a payment id only when the bill is settled.
    expect(receipt?.paymentId).toBeUndefined();
    expect(receipt?.outstanding).toBe(75000 - (fields.paidAmount ?? 0));
  });

  // Each row breaks one rule of the receipt schema, and a single broken rule withholds the whole
  // receipt instead of blanking the field.
  it.each<[string, Partial<Bill>, { headName: string; address: string }]>([
    ['a household without a head name', {}, { ...household, headName: '' }],
    ['a bill without id', { id: '' }, household],
    ['a negative amount', { amount: -1, paidAmount: 0, status: 'unpaid' }, household],
    ['a time that is no ISO 8601 time', { paidAt: 'kemarin' }, household],
  ])('yields no receipt for %s', (_case, fields, owner) => {
    expect(buildReceipt({ ...paidBill, ...fields }, owner, [])).toBeUndefined();
  });
});
