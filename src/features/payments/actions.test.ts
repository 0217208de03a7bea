/*
 * Runs the accept action against a faked backend reply and reads the store afterwards, to show
 * that the payment, the deposit and the toast all come from that one reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../app/testing';
import * as build from '../../test/builders';
import type { ClaimAcceptedReply } from './schema';
import { paymentActions } from './actions';

describe('accepting a family s claim', () => {
  it('puts the deposit of a sum above the bill in place at once, and says so', async () => {
    // The sums add up as the action expects: a claim of 100000 splits into a payment of 75000 and
    // a credit of 25000.
    const reply: ClaimAcceptedReply = {
      claim: {
        id: 'claim-1',
        billId: 'bill-3',
        householdId: 'household-3',
        amount: 100000,
        paidOn: '2026-05-19',
        method: 'transfer',
        status: 'accepted',
        createdAt: '2026-05-19T05:00:00.000Z',
        paymentId: 'payment-9',
      },
      payment: build.payment({
        id: 'payment-9',
        billId: 'bill-3',
        amount: 75000,
        method: 'transfer',
        receiptNumber: 'KW/2026/000009',
      }),
      bills: [],
      payments: [],
      credits: [
        {
          id: 'deposit-9',
          householdId: 'household-3',
          amount: 25000,
          method: 'transfer',
          status: 'succeeded',
          createdAt: '2026-05-20T03:00:00.000Z',
          receiptNumber: 'KW/2026/000009',
        },
      ],
    };
    // Only acceptPaymentClaim is given a reply here, the one call this action makes.
    const { ctx, store } = createTestContext({
      user: build.sessionUser({ id: 'user-7' }),
      api: { acceptPaymentClaim: async () => reply },
    });
    await expect(paymentActions(ctx).onAcceptPaymentClaim('claim-1')).resolves.toEqual({
      ok: true,
      value: undefined,
    });
    const state = store.getState();
    expect(state.credits.map((credit) => credit.id)).toContain('deposit-9');
    // The reply's payments list is empty, so payment-9 can only come from the single payment
    // field.
    expect(state.payments.map((payment) => payment.id)).toContain('payment-9');
    // The first sum is the claim's amount, 100000, not the 75000 booked on the bill; the second is
    // the total of the credits.
    expect(state.toast?.text).toMatch(
      /^Pembayaran Rp.100\.000 diterima dan dicatat; Rp.25\.000 menjadi deposit KK\.$/,
    );
  });
});
