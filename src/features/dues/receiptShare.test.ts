/*
 * Tests the receipt as a WhatsApp message, from phone number to finished link. Payments and bills
 * are first turned into receipt lines, the lines into text, and the text into the link's encoded
 * query. Expected texts are written out in full, so wording, order and spacing are all fixed here.
 */
import { describe, expect, it } from 'vitest';
import type { Bill, Payment } from '../../domain';
import { receiptMessage, receiptMonths, whatsAppLink, whatsAppNumber } from './receiptShare';

describe('whatsAppNumber', () => {
  // Non-digits go first, then a leading 0 becomes 62; a number already starting with 62 is kept as
  // it is.
  it.each([
    ['081234567890', '6281234567890'],
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['6281234567890', '6281234567890'],
    ['', ''],
    ['tidak ada', ''],
  ])('%j gives %j', (phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });
});

describe('the receipt as a message', () => {
  // Bills and payments both list June before May, so the ascending order expected below has to
  // come from sorting.
  const bills = [
    { id: 'b6', period: '2026-06' },
    { id: 'b5', period: '2026-05' },
  ] as Bill[];
  // 18:00 UTC on 30 June is 01:00 on 1 July in Jakarta, hence the date in the message.
  const line = (id: string, billId: string, amount: number): Payment => ({
    id,
    billId,
    amount,
    method: 'cash',
    status: 'succeeded',
    createdAt: '2026-06-30T18:00:00.000Z',
    paidAt: '2026-06-30T18:00:00.000Z',
    tenantId: 'rt-1',
    receiptNumber: 'KW/2026/000007',
    receivedByName: 'Yusuf Hidayat',
  });
  const payments = [line('p6', 'b6', 25000), line('p5', 'b5', 75000)];

  it('lists the months of the receipt, the sum in figures and words, on the Jakarta day', () => {
    // Just the June payment is passed, yet May is listed too: `receiptGroup` gathers the payments
    // of the receipt.
    const months = receiptMonths(payments, payments[0] as Payment, bills);
    const text = receiptMessage(
      'RT 05 Melati',
      payments[0] as Payment,
      { headName: 'Agus' },
      months,
    );
    expect(text).toBe(
      [
        'Kuitansi iuran RT 05 Melati',
        'No. KW/2026/000007',
        'Telah terima dari: Agus',
        'Iuran: Mei 2026 (Rp\u00a075.000), Juni 2026 (Rp\u00a025.000)',
        'Jumlah: Rp\u00a0100.000 (Seratus ribu rupiah)',
        'Metode: Tunai',
        'Tanggal: 01 Jul 2026',
        'Diterima oleh: Yusuf Hidayat',
        'Terima kasih.',
      ].join('\n'),
    );
    expect(whatsAppLink('0812 3456 7890', text)).toBe(
      `https://wa.me/6281234567890?text=${encodeURIComponent(text)}`,
    );
  });

  it('lists a levy apart from its month’s dues, and counts the deposit in the sum', () => {
    // The levy shares June with a dues bill but is keyed by its own id, so the two amounts stay
    // apart.
    const withLevy = [
      ...bills,
      { id: 'l6', period: '2026-06', kind: 'levy', label: 'Iuran 17 Agustus' },
    ] as Bill[];
    const paid = [...payments, line('pl', 'l6', 25000)];
    const months = receiptMonths(paid, paid[2] as Payment, withLevy);
    expect(months.map((month) => [month.label, month.amount])).toEqual([
      ['Mei 2026', 75000],
      ['Juni 2026', 25000],
      ['Iuran 17 Agustus', 25000],
    ]);
    const text = receiptMessage('RT 05', paid[0] as Payment, { headName: 'Agus' }, months, 50000);
    // The sum is 75000 + 25000 + 25000 for the lines plus the 50000 deposit.
    expect(text).toContain(
      'Iuran: Mei 2026 (Rp\u00a075.000), Juni 2026 (Rp\u00a025.000), Iuran 17 Agustus (Rp\u00a025.000)\nDeposit: Rp\u00a050.000\nJumlah: Rp\u00a0175.000',
    );
  });
});
