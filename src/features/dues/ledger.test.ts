import { describe, expect, it } from 'vitest';
import { demoBills, demoHouseholds, type SessionUser } from '../../domain';
import {
  allEntries,
  applyLocalArrearsPayment,
  applyLocalVoid,
  arrearsOf,
  cashBook,
} from './ledger';
import { bill, payment } from '../../test/builders';
import { filterDuesItems } from './rules';

const now = new Date('2026-07-20T03:00:00.000Z');
const user: SessionUser = { id: 'user-b', name: 'Yusuf', role: 'bendahara', tenantId: 'rt-1' };

describe('several months on the device', () => {
  const bills = [
    bill({ id: 'jun', period: '2026-06', householdId: 'h' }),
    bill({ id: 'may', period: '2026-05', householdId: 'h', paidAmount: 25000, status: 'partial' }),
  ];
  const input = { householdId: 'h', amount: 100000, method: 'cash' as const, note: '' };

  it('pays the oldest month first, one local payment per month, ids apart', () => {
    const result = applyLocalArrearsPayment({ bills, payments: [] }, input, user, now);
    if (!result.ok) throw new Error(result.message);
    expect(result.bills.map((item) => [item.id, item.paidAmount, item.status])).toEqual([
      ['jun', 50000, 'partial'],
      ['may', 75000, 'paid'],
    ]);
    expect(result.payments.map((item) => [item.billId, item.amount])).toEqual([
      ['jun', 50000],
      ['may', 50000],
    ]);
    expect(new Set(result.payments.map((item) => item.id)).size).toBe(2);
    expect(arrearsOf(result.bills, 'h')).toMatchObject({ total: 25000 });
  });

  it.each([
    [{ amount: 125001 }, 'Nominal melebihi sisa tagihan Rp\u00a0125.000.'],
    [{ householdId: 'x' }, 'Tidak ada tagihan yang belum lunas untuk KK ini.'],
  ])('refuses %j', (fields, message) => {
    expect(
      applyLocalArrearsPayment({ bills, payments: [] }, { ...input, ...fields }, user, now),
    ).toEqual({ ok: false, message });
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
    expect(applyLocalVoid(result, 'p1', 'lagi', user, now)).toEqual({
      ok: false,
      message: 'Pembayaran ini sudah dibatalkan.',
    });
  });

  it.each([
    ['p3', 'Hanya pembayaran yang berhasil yang dapat dibatalkan.'],
    ['p9', 'Pembayaran tidak ditemukan.'],
  ])('refuses %s', (id, message) => {
    expect(applyLocalVoid({ bills, payments }, id, 'x', user, now)).toEqual({ ok: false, message });
  });
});

describe('the cash book', () => {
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
    expect(book.total).toBe(85000);
    expect(book.unrecorded).toBe(20000);
  });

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
    const book = cashBook([], demoBills, demoHouseholds, '2026-05', allEntries);
    const dashboard = filterDuesItems(demoBills, demoHouseholds, '2026-05', '', 'all');
    expect(book.total + book.unrecorded).toBe(dashboard.summary.paidAmount);
  });
});
