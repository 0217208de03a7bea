/*
 * Runs the books kept on the device through payments over several months, voids, deposits and the
 * monthly cash book. The `applyLocal…` functions take the held records and return either new lists
 * or a refusal with a message, so a case checks `ok` before it reads the lists, and a result can
 * be passed on as the next call's books. Amounts are chosen so that each split between months,
 * deposit and unrecorded money can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { demoBills, demoHouseholds, type SessionUser } from '../../domain';
import {
  allEntries,
  applyLocalArrearsPayment,
  applyLocalBillPayment,
  applyLocalVoid,
  arrearsOf,
  cashBook,
} from './ledger';
import { bill, household, payment } from '../../test/builders';
import { filterDuesItems } from './rules';

const now = new Date('2026-07-20T03:00:00.000Z');
const user: SessionUser = { id: 'user-b', name: 'Yusuf', role: 'bendahara', tenantId: 'rt-1' };

describe('several months on the device', () => {
  // June stands before May, so paying the oldest first can't come from the list's own order. June
  // owes 75000 and May 50000, 125000 together.
  const bills = [
    bill({ id: 'jun', period: '2026-06', householdId: 'h' }),
    bill({ id: 'may', period: '2026-05', householdId: 'h', paidAmount: 25000, status: 'partial' }),
  ];
  // `paid-up` has no bill but must be in the register, since a payment for an unknown family is
  // refused.
  const households = [household({ id: 'h' }), household({ id: 'paid-up' })];
  const input = { householdId: 'h', amount: 100000, method: 'cash' as const, note: '' };

  it('pays the oldest month first, one local payment per month, ids apart', () => {
    const result = applyLocalArrearsPayment({ households, bills, payments: [] }, input, user, now);
    // The throw narrows the result to its `ok` form for the lines below, and a refusal fails the
    // test with its own message.
    if (!result.ok) throw new Error(result.message);
    // Bills keep the order they were held in. Of the 100000, May takes the 50000 it lacks and June
    // the other 50000.
    expect(result.bills.map((item) => [item.id, item.paidAmount, item.status])).toEqual([
      ['jun', 50000, 'partial'],
      ['may', 75000, 'paid'],
    ]);
    // Each new payment is put in front of the list, so June, posted last, comes first.
    expect(result.payments.map((item) => [item.billId, item.amount])).toEqual([
      ['jun', 50000],
      ['may', 50000],
    ]);
    // Both payments are made at the same `now`, so the time alone can't tell their ids apart.
    expect(new Set(result.payments.map((item) => item.id)).size).toBe(2);
    expect(arrearsOf(result.bills, 'h')).toMatchObject({ total: 25000 });
  });

  // 125001 is one more than the two months owe. For `paid-up` no month takes anything, so all
  // 50000 is left as deposit.
  it.each([
    ['more than is owed', 'h', 125001, 1],
    ['a family that owes nothing', 'paid-up', 50000, 50000],
  ])('keeps what no month takes of %s as the family’s deposit', (_c, id, amount, deposit) => {
    const result = applyLocalArrearsPayment(
      { households, bills, payments: [] },
      { ...input, householdId: id, amount },
      user,
      now,
    );
    if (!result.ok) throw new Error(result.message);
    expect(result.credits).toEqual([
      expect.objectContaining({ householdId: id, amount: deposit, status: 'succeeded' }),
    ]);
  });

  it('refuses a family the register does not hold', () => {
    expect(
      applyLocalArrearsPayment(
        { households, bills, payments: [] },
        { ...input, householdId: 'x' },
        user,
        now,
      ),
    ).toEqual({ ok: false, message: 'KK tidak ditemukan.' });
  });
});

describe('a payment taken back on the device', () => {
  const bills = [
    bill({
      id: 'may',
      period: '2026-05',
      householdId: 'h',
      paidAmount: 75000,
      status: 'paid',
      method: 'cash',
    }),
    bill({
      id: 'jun',
      period: '2026-06',
      householdId: 'h',
      paidAmount: 25000,
      status: 'partial',
      method: 'cash',
    }),
  ];
  // `p1` and `p2` share a receipt number and so are voided together. The pending `p3` is not part
  // of June's paid 25000.
  const payments = [
    payment({ id: 'p1', billId: 'may', amount: 75000, receiptNumber: 'KW/2026/000001' }),
    payment({ id: 'p2', billId: 'jun', amount: 25000, receiptNumber: 'KW/2026/000001' }),
    payment({ id: 'p3', billId: 'jun', amount: 1000, status: 'pending', method: 'qris' }),
  ];

  it('voids every month of the receipt and reopens each bill', () => {
    const result = applyLocalVoid({ bills, payments }, 'p2', 'Salah KK', user, now);
    if (!result.ok) throw new Error(result.message);
    expect(result.payments.map((item) => item.status)).toEqual(['voided', 'voided', 'pending']);
    expect(result.payments[0]).toMatchObject({ voidedByName: 'Yusuf', voidReason: 'Salah KK' });
    expect(result.bills.map((item) => [item.paidAmount, item.status])).toEqual([
      [0, 'unpaid'],
      [0, 'unpaid'],
    ]);
    // The voided books are passed back in: `p1` is refused though only `p2` was named, because the
    // first call voided the whole receipt.
    expect(applyLocalVoid(result, 'p1', 'lagi', user, now)).toEqual({
      ok: false,
      message: 'Pembayaran ini sudah dibatalkan.',
    });
  });

  // `p3` exists but is still pending; `p9` is the id of neither a payment nor a deposit.
  it.each([
    ['p3', 'Hanya pembayaran yang berhasil yang dapat dibatalkan.'],
    ['p9', 'Pembayaran tidak ditemukan.'],
  ])('refuses %s', (id, message) => {
    expect(applyLocalVoid({ bills, payments }, id, 'x', user, now)).toEqual({ ok: false, message });
  });
});

describe('a deposit on the device', () => {
  // Paid ahead in May under one receipt; June was then settled from it.
  const deposit = {
    id: 'd1',
    householdId: 'h',
    amount: 100000,
    method: 'cash' as const,
    status: 'succeeded',
    createdAt: '2026-05-02T03:00:00.000Z',
    receiptNumber: 'KW/2026/000009',
  };
  const june = bill({
    id: 'jun',
    period: '2026-06',
    householdId: 'h',
    paidAmount: 75000,
    status: 'paid',
    method: 'credit',
  });
  const july = bill({
    id: 'jul',
    period: '2026-07',
    householdId: 'h',
    paidAmount: 25000,
    status: 'partial',
    method: 'credit',
  });
  // These two settlements use up the deposit of 100000 exactly. Voiding it looks for succeeded
  // payments of method `credit` on the family's bills, and their paid times decide which goes
  // first.
  const settled = [
    payment({
      id: 's-jun',
      billId: 'jun',
      amount: 75000,
      method: 'credit',
      paidAt: '2026-06-02T03:00:00.000Z',
    }),
    payment({
      id: 's-jul',
      billId: 'jul',
      amount: 25000,
      method: 'credit',
      paidAt: '2026-07-02T03:00:00.000Z',
    }),
  ];
  const held = { bills: [june, july], payments: settled, credits: [deposit] };

  it('takes back the months it settled when it is voided, the latest first', () => {
    // `d1` is no payment's id, so the void finds it among the deposits.
    const result = applyLocalVoid(held, 'd1', 'Salah KK', user, now);
    if (!result.ok) throw new Error(result.message);
    expect(result.credits[0]).toMatchObject({ status: 'voided', voidReason: 'Salah KK' });
    // Without the deposit the family is 100000 short. Taking back July's 25000 leaves 75000
    // missing, so June's settlement has to go as well.
    expect(result.payments.map((line) => line.status)).toEqual(['voided', 'voided']);
    expect(result.bills.map((item) => [item.id, item.paidAmount, item.status])).toEqual([
      ['jun', 0, 'unpaid'],
      ['jul', 0, 'unpaid'],
    ]);
  });

  it('closes a month of a family that had moved out as waived, not owed, once its money goes', () => {
    // The family lived here in June but no longer in July, so only July is waived. The case before
    // passes no households, and there July stays unpaid.
    const gone = household({
      id: 'h',
      status: 'inactive',
      activeSince: '2026-05',
      inactiveSince: '2026-07',
    });
    const result = applyLocalVoid({ ...held, households: [gone] }, 'd1', 'Salah KK', user, now);
    if (!result.ok) throw new Error(result.message);
    expect(result.bills.map((item) => [item.id, item.status])).toEqual([
      ['jun', 'unpaid'],
      ['jul', 'waived'],
    ]);
  });

  it('settles the family’s other open months with what one bill does not take', () => {
    // June is the bill paid, though May is older: the named bill takes its 75000 first, and only
    // the remaining 25000 goes through the deposit to May.
    const open = [
      bill({ id: 'may', period: '2026-05', householdId: 'h' }),
      bill({ id: 'jun', period: '2026-06', householdId: 'h' }),
    ];
    const result = applyLocalBillPayment(
      { bills: open, payments: [] },
      { billId: 'jun', amount: 100000, method: 'cash', note: '' },
      user,
      now,
    );
    if (!result.ok) throw new Error(result.message);
    expect(result.bills.map((item) => [item.id, item.paidAmount])).toEqual([
      ['may', 25000],
      ['jun', 75000],
    ]);
    // The cash line carries only what June took. May's part has method `credit` and stands in
    // front because it was posted afterwards.
    expect(result.payments.map((line) => [line.billId, line.method, line.amount])).toEqual([
      ['may', 'credit', 25000],
      ['jun', 'cash', 75000],
    ]);
  });
});

describe('the cash book', () => {
  // `may-b` shows 30000 as paid, more than its succeeded payments below add up to; the June bill
  // must stay out of May's book.
  const bills = [
    bill({
      id: 'may-a',
      period: '2026-05',
      householdId: 'household-1',
      paidAmount: 75000,
      status: 'paid',
    }),
    bill({
      id: 'may-b',
      period: '2026-05',
      householdId: 'household-2',
      paidAmount: 30000,
      status: 'partial',
    }),
    bill({
      id: 'jun-a',
      period: '2026-06',
      householdId: 'household-1',
      paidAmount: 5000,
      status: 'partial',
    }),
  ];
  // A payment belongs to the month of its bill, so `p4` falls outside May. `p5` is left out as
  // pending, while the voided `p3` keeps its row but adds no money.
  const payments = [
    payment({
      id: 'p1',
      billId: 'may-a',
      amount: 75000,
      paidAt: '2026-05-03T01:00:00.000Z',
      receivedByName: 'Yusuf',
    }),
    payment({
      id: 'p2',
      billId: 'may-b',
      amount: 10000,
      method: 'transfer',
      paidAt: '2026-05-04T01:00:00.000Z',
    }),
    payment({
      id: 'p3',
      billId: 'may-b',
      amount: 20000,
      status: 'voided',
      paidAt: '2026-05-05T01:00:00.000Z',
    }),
    payment({ id: 'p4', billId: 'jun-a', amount: 5000 }),
    payment({ id: 'p5', billId: 'may-b', amount: 9000, status: 'pending', method: 'qris' }),
  ];

  it('lists the month’s payments latest first and totals those that stand', () => {
    const book = cashBook(payments, bills, demoHouseholds, '2026-05', allEntries);
    expect(book.rows.map((row) => row.payment.id)).toEqual(['p3', 'p2', 'p1']);
    // 75000 and 10000 stand. `may-b` has 30000 paid against 10000 recorded, which leaves 20000
    // unrecorded; `may-a` is fully covered and adds nothing.
    expect(book.total).toBe(85000);
    expect(book.unrecorded).toBe(20000);
  });

  // The query is compared in lower case on both sides, so a name in capitals still matches. It
  // finds `p3` too, but the total counts only the 10000 of `p2`.
  it.each([
    [{ method: 'transfer' as const }, ['p2'], 10000],
    [{ status: 'voided' as const }, ['p3'], 0],
    [{ status: 'valid' as const }, ['p2', 'p1'], 85000],
    [{ query: 'yusuf' }, ['p1'], 75000],
    [{ query: demoHouseholds[1]?.headName.toUpperCase() ?? '' }, ['p3', 'p2'], 10000],
  ])('filters by %j', (fields, ids, total) => {
    const book = cashBook(payments, bills, demoHouseholds, '2026-05', { ...allEntries, ...fields });
    expect(book.rows.map((row) => row.payment.id)).toEqual(ids);
    expect(book.total).toBe(total);
  });

  it('adds up to the dashboard’s paid sum, balances taken over included', () => {
    // With no payment records, every paid amount of the month lands in `unrecorded`, and the sum
    // must still agree with the dashboard's.
    const book = cashBook([], demoBills, demoHouseholds, '2026-05', allEntries);
    const dashboard = filterDuesItems(demoBills, demoHouseholds, '2026-05', '', 'all');
    expect(book.total + book.unrecorded).toBe(dashboard.summary.paidAmount);
  });
});
