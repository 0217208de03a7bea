/*
 * Checks what one gateway report does to a pending QRIS payment and its bill. The cases share one
 * bill, one payment and one matching success report, and each changes only the part it is about.
 * The fixed `now` is later than the reported paid time, so a result shows which of the two was
 * used.
 */
import { describe, expect, it } from 'vitest';
import * as build from '../../test/builders';
import { settleGatewayPayment, type GatewayReport } from './gatewaySettlement';

const now = new Date('2026-05-20T10:05:00.000Z');

/**
 * With 25000 paid, this bill still takes 50000, exactly the pending payment's amount, so a plain
 * success fills it and leaves no deposit.
 */
const bill = build.bill({ id: 'bill-1', paidAmount: 25000, status: 'partial' });

const pending = build.payment({
  id: 'payment-q',
  amount: 50000,
  method: 'qris',
  status: 'pending',
  createdAt: '2026-05-20T10:00:00.000Z',
  providerReference: 'ABC',
});

/**
 * The overrides are spread last, so an explicit `paidAt: undefined` also replaces the default
 * time.
 */
const report = (fields: Partial<GatewayReport> = {}): GatewayReport => ({
  status: 'succeeded',
  amount: 50000,
  paidAt: '2026-05-20T10:03:00.000Z',
  ...fields,
});

describe('settleGatewayPayment', () => {
  it('applies a success to the bill with the payment rule, at the time the payer paid', () => {
    const settled = settleGatewayPayment(pending, bill, 50000, report(), now);
    expect(settled).toEqual({
      kind: 'apply',
      payment: { ...pending, status: 'succeeded', paidAt: '2026-05-20T10:03:00.000Z' },
      bill: {
        ...bill,
        paidAmount: 75000,
        status: 'paid',
        method: 'qris',
        paidAt: '2026-05-20T10:03:00.000Z',
      },
      deposit: 0,
    });
  });

  it('keeps what the bill does not take as the family’s deposit', () => {
    // Charge and report must both say 75000, or the amount check would stop the case first. The
    // bill takes min(75000, 50000) = 50000 and 25000 is left over.
    const settled = settleGatewayPayment(pending, bill, 75000, report({ amount: 75000 }), now);
    expect(settled).toMatchObject({ kind: 'apply', payment: { amount: 50000 }, deposit: 25000 });
  });

  it.each([
    ['no paid time', undefined],
    ['an unreadable paid time', 'kemarin sore'],
  ])('takes the time of settling for %s', (_case, paidAt) => {
    const settled = settleGatewayPayment(pending, bill, 50000, report({ paidAt }), now);
    expect(settled).toMatchObject({ kind: 'apply', payment: { paidAt: now.toISOString() } });
  });

  // The amount is compared before the payment's status, so 50001 gives `wrongAmount` even after a
  // success. 50000.001 passes because both sides round to 5000000 sen.
  it.each<[string, string, Partial<GatewayReport>, string]>([
    ['a second success', 'succeeded', {}, 'unchanged'],
    ['a failure after the success', 'succeeded', { status: 'failed' }, 'unchanged'],
    ['a success after our side gave up', 'expired', {}, 'apply'],
    ['a success after a failure', 'failed', {}, 'apply'],
    ['a failure of a pending payment', 'pending', { status: 'failed' }, 'close'],
    ['an expiry of a pending payment', 'pending', { status: 'expired' }, 'close'],
    ['a second expiry', 'expired', { status: 'expired' }, 'unchanged'],
    ['another amount', 'pending', { amount: 5000 }, 'wrongAmount'],
    ['another amount after the success', 'succeeded', { amount: 50001 }, 'wrongAmount'],
    ['the same amount written with decimals', 'pending', { amount: 50000.001 }, 'apply'],
  ])('settles %s as %s', (_case, status, fields, kind) => {
    expect(
      settleGatewayPayment({ ...pending, status }, bill, 50000, report(fields), now).kind,
    ).toBe(kind);
  });

  it('closes a pending payment with the reported status and leaves the bill alone', () => {
    expect(settleGatewayPayment(pending, bill, 50000, report({ status: 'expired' }), now)).toEqual({
      kind: 'close',
      payment: { ...pending, status: 'expired' },
    });
  });

  it('keeps the money for a bill settled meanwhile as deposit, the bill unchanged', () => {
    // A cancelled payment still accepts a success; the bill is no longer open, so the whole charge
    // of 50000 becomes deposit.
    const paid = { ...bill, paidAmount: 75000, status: 'paid' as const };
    expect(
      settleGatewayPayment(
        { ...pending, status: 'cancelled' as const },
        paid,
        50000,
        report(),
        now,
      ),
    ).toMatchObject({
      kind: 'credit',
      payment: { status: 'credited' },
      deposit: 50000,
    });
  });
});
