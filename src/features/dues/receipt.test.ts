import { describe, expect, it } from 'vitest';
import type { Bill, Payment } from '../../domain';
import { buildReceipt, latestSucceededPayment, paymentTimeKey } from './receipt';

const household = { headName: 'Dewi Lestari', address: 'Jl. Melati 2 No. 18, Blok A' };

const bill = (fields: Partial<Bill> = {}): Bill => ({
  id: 'bill-2',
  householdId: 'household-2',
  period: '2026-05',
  amount: 75000,
  paidAmount: 75000,
  dueDate: '2026-05-10',
  status: 'paid',
  ...fields,
});

const payment = (id: string, fields: Partial<Payment> = {}): Payment => ({
  id,
  billId: 'bill-2',
  amount: 75000,
  method: 'cash',
  status: 'succeeded',
  createdAt: '2026-05-01T00:00:00.000Z',
  tenantId: 'rt-05',
  ...fields,
});

describe('paymentTimeKey', () => {
  it.each<[string, Partial<Payment>, number]>([
    ['paidAt first', { paidAt: '2026-05-03T00:00:00.000Z' }, Date.UTC(2026, 4, 3)],
    ['createdAt without paidAt', {}, Date.UTC(2026, 4, 1)],
    ['createdAt when paidAt is unreadable', { paidAt: 'kemarin' }, Date.UTC(2026, 4, 1)],
    ['oldest of all when nothing is readable', { paidAt: '', createdAt: '' }, -Infinity],
  ])('takes %s', (_case, fields, expected) => {
    expect(paymentTimeKey(payment('p', fields))).toBe(expected);
  });
});

describe('latestSucceededPayment', () => {
  it('takes the latest succeeded payment of the bill, the first of equal times', () => {
    const payments = [
      payment('early', { paidAt: '2026-05-02T00:00:00.000Z' }),
      payment('open', { paidAt: '2026-05-09T00:00:00.000Z', status: 'pending' }),
      payment('other-bill', { paidAt: '2026-05-09T00:00:00.000Z', billId: 'bill-3' }),
      payment('late-a', { paidAt: '2026-05-05T00:00:00.000Z' }),
      payment('late-b', { paidAt: '2026-05-05T00:00:00.000Z' }),
    ];
    expect(latestSucceededPayment(bill(), payments)?.id).toBe('late-a');
    expect(latestSucceededPayment(bill(), payments.slice(1, 3))).toBeUndefined();
  });
});

describe('buildReceipt', () => {
  it('uses the bill itself when a paid bill has no payment record', () => {
    expect(buildReceipt(bill({ paidAt: '2026-05-05T09:00:00.000Z' }), household, [])).toEqual({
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
      payment('first', { paidAt: '2026-05-02T00:00:00.000Z', providerReference: 'REF-1' }),
      payment('second', {
        method: 'qris',
        paidAt: '2026-05-04T00:00:00.000Z',
        providerPaymentId: 'PAY-2',
      }),
    ];
    expect(buildReceipt(bill({ method: 'cash' }), household, payments)).toMatchObject({
      status: 'paid',
      paymentId: 'second',
      method: 'qris',
      paidAt: '2026-05-04T00:00:00.000Z',
      providerReference: 'PAY-2',
    });
  });

  it('repeats the payment id as the reference of a local payment', () => {
    const receipt = buildReceipt(bill(), household, [payment('payment-local-1')]);
    expect(receipt).toMatchObject({
      paymentId: 'payment-local-1',
      providerReference: 'payment-local-1',
    });
  });

  it.each<[string, Partial<Bill>]>([
    ['partial', { status: 'partial', paidAmount: 25000 }],
    ['overdue', { status: 'overdue', paidAmount: 0 }],
    ['marked paid but short', { status: 'paid', paidAmount: 70000 }],
  ])('is not settled when %s', (_case, fields) => {
    const receipt = buildReceipt(bill(fields), household, []);
    expect(receipt?.status).toBe('unpaid');
    expect(receipt?.paymentId).toBeUndefined();
    expect(receipt?.outstanding).toBe(75000 - (fields.paidAmount ?? 0));
  });

  it.each<[string, Partial<Bill>, { headName: string; address: string }]>([
    ['a household without a head name', {}, { ...household, headName: '' }],
    ['a bill without id', { id: '' }, household],
    ['a negative amount', { amount: -1, paidAmount: 0, status: 'unpaid' }, household],
    ['a time that is no ISO 8601 time', { paidAt: 'kemarin' }, household],
  ])('yields no receipt for %s', (_case, fields, owner) => {
    expect(buildReceipt(bill(fields), owner, [])).toBeUndefined();
  });
});
