/*
 * Tests the receipt of one bill and the payment history side by side, since both show a payment
 * through its receipt number or as waiting to be sent. The receipt cases go from a settled bill
 * without payment records, through numbered and kept payments, to a partly paid bill and
 * incomplete data. The history cases check filtering, order, fallbacks and which rows offer a
 * download.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { bill, payment } from '../../test/builders';
import { PaymentHistory } from './PaymentHistory';
import { PaymentReceipt } from './PaymentReceipt';

const household = { headName: 'Budi Santoso', address: 'Jl. Melati 2 No. 14, Blok A' };
/**
 * Settled in full at 75,000. Its own paidAt supplies the payment day when no payment is passed
 * along.
 */
const paidBill = bill({
  id: 'bill-1',
  paidAmount: 75000,
  status: 'paid',
  paidAt: '2026-05-05T09:00:00.000Z',
});

/**
 * Reads the receipt's term and definition pairs into an object, so a test can compare the rows
 * whatever their order. Terms and values are matched by position, which needs exactly one
 * definition per term. Without a fact list the result is an empty object.
 */
const facts = () => {
  const receipt = screen.getByRole('region', { name: 'Receipt pembayaran' });
  const terms = within(receipt)
    .queryAllByRole('term')
    .map((term) => term.textContent);
  const values = within(receipt)
    .queryAllByRole('definition')
    .map((value) => value.textContent);
  return Object.fromEntries(terms.map((term, index) => [term, values[index]]));
};

describe('PaymentReceipt', () => {
  // The exact comparison also proves what is left out: with no payment there is no month, deposit
  // or reference row, and the bill's id stands in for the receipt number.
  it('settles a paid bill without a payment record on the bill itself', () => {
    render(<PaymentReceipt bill={paidBill} household={household} payments={[]} />);
    expect(screen.getByText('Lunas')).toBeInTheDocument();
    expect(screen.getByText('Mei 2026')).toBeInTheDocument();
    expect(facts()).toEqual({
      Warga: 'Budi Santoso',
      'Nomor receipt': 'bill-1',
      Metode: 'Tidak tercatat',
      'Tanggal bayar': '05 Mei 2026',
      Alamat: 'Jl. Melati 2 No. 14, Blok A',
    });
  });

  // The later payment comes first in the array and the earlier one carries the reference 'X', so
  // taking the last entry or mixing the two would show. The later one has no provider reference,
  // and its id fills that row.
  it('reads the latest payment: its number, method, day, and its id as the reference', () => {
    const payments = [
      payment({
        id: 'payment-7',
        paidAt: '2026-05-07T09:00:00.000Z',
        method: 'transfer',
        receiptNumber: 'KW/2026/000007',
      }),
      payment({ id: 'payment-early', paidAt: '2026-05-01T09:00:00.000Z', providerReference: 'X' }),
    ];
    render(<PaymentReceipt bill={paidBill} household={household} payments={payments} />);
    expect(facts()).toMatchObject({
      'Nomor receipt': 'KW/2026/000007',
      Metode: 'Transfer',
      'Tanggal bayar': '07 Mei 2026',
      Referensi: 'payment-7',
    });
  });

  // The bill counts as paid, yet the receipt must not say "Lunas" while its payment is still on
  // the device. A download handler is passed on purpose, so the missing button is due to the
  // payment and not to a missing callback.
  it('shows a payment kept on the device as waiting, with no number and nothing to download', () => {
    const onDownload = vi.fn();
    const kept = payment({ id: 'payment-local-1778661000000', paidAt: '2026-05-07T09:00:00.000Z' });
    render(
      <PaymentReceipt
        bill={paidBill}
        household={household}
        payments={[kept]}
        onDownload={onDownload}
      />,
    );
    const receipt = screen.getByRole('region', { name: 'Receipt pembayaran' });
    expect(within(receipt).getByText('Menunggu dikirim')).toBeInTheDocument();
    expect(within(receipt).queryByText('Lunas')).not.toBeInTheDocument();
    expect(within(receipt).getByRole('status')).toHaveTextContent(
      'Tersimpan di perangkat, akan dikirim saat online.',
    );
    expect(facts()).not.toHaveProperty('Nomor receipt');
    expect(facts()).not.toHaveProperty('Referensi');
    // Looks through the whole region, as the local id could also leak outside the fact list.
    expect(receipt).not.toHaveTextContent('payment-local');
    expect(within(receipt).queryByRole('button')).not.toBeInTheDocument();
  });

  // Of 75,000 the bill has 25,000 paid, which leaves the 50,000 the note must name.
  it('has no receipt yet for a partly paid bill', () => {
    const partlyPaid = { ...paidBill, paidAmount: 25000, status: 'partial' as const };
    render(<PaymentReceipt bill={partlyPaid} household={household} payments={[]} />);
    expect(screen.getByText('Belum lunas')).toBeInTheDocument();
    const note = screen.getByRole('status');
    expect(note).toHaveTextContent('Receipt belum tersedia');
    // Compares the raw textContent because toHaveTextContent collapses whitespace, which would
    // turn the non-breaking space in the amount into a plain one.
    expect(note.textContent).toContain('Sisa Rp\u00a050.000');
    expect(facts()).toEqual({});
  });

  // An empty head name is enough to make the data incomplete. The bill itself is paid, so "Lunas"
  // would appear if the receipt were built regardless.
  it('says so instead of showing a receipt of broken data', () => {
    render(
      <PaymentReceipt bill={paidBill} household={{ ...household, headName: '' }} payments={[]} />,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Receipt tidak dapat dibuat');
    expect(screen.queryByText('Lunas')).not.toBeInTheDocument();
  });
});

describe('PaymentHistory', () => {
  // The input is neither sorted nor all succeeded: the newest payment comes last, and a pending
  // one sits in between.
  it('lists succeeded payments latest first by their receipt numbers, each to download', async () => {
    const onDownload = vi.fn();
    render(
      <PaymentHistory
        onDownload={onDownload}
        payments={[
          payment({
            id: 'p-old',
            createdAt: '2026-05-01T09:00:00.000Z',
            note: '',
            receiptNumber: 'KW/2026/000001',
          }),
          payment({ id: 'p-open', status: 'pending' }),
          payment({
            id: 'p-new',
            paidAt: '2026-05-09T09:00:00.000Z',
            method: 'qris',
            providerReference: 'QR-9',
            receiptNumber: 'KW/2026/000002',
          }),
          payment({ id: 'payment-local-1', paidAt: '2026-05-10T09:00:00.000Z' }),
        ]}
      />,
    );
    // Four payments go in and three are counted, because the pending one is dropped before
    // counting.
    expect(screen.getByText('3 pembayaran tercatat.')).toBeInTheDocument();
    const entries = screen.getAllByRole('listitem');
    // The first strong element of a row is its number or the waiting text; the second, which
    // querySelector does not reach, is the amount.
    expect(entries.map((entry) => entry.querySelector('strong')?.textContent)).toEqual([
      'Menunggu dikirim',
      'KW/2026/000002',
      'KW/2026/000001',
    ]);
    expect(entries[1]).toHaveTextContent('09 Mei 2026');
    expect(entries[1]).toHaveTextContent('QRIS');
    expect(entries[1]).toHaveTextContent('QR-9');
    // The date matches createdAt, which a row uses when it has no paidAt. The empty note likewise
    // gives way to the general text "Pembayaran iuran".
    expect(entries[2]).toHaveTextContent('01 Mei 2026');
    expect(entries[2]).toHaveTextContent('Pembayaran iuran');
    expect(entries[2]?.textContent).toContain('Rp\u00a075.000');
    // Only what the backend numbered has a PDF.
    expect(
      screen.getAllByRole('button').map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Unduh PDF kuitansi KW/2026/000002', 'Unduh PDF kuitansi KW/2026/000001']);
    await userEvent
      .setup()
      .click(screen.getByRole('button', { name: 'Unduh PDF kuitansi KW/2026/000001' }));
    // The button is found by its receipt number, but the callback must get the payment's id.
    expect(onDownload).toHaveBeenCalledWith('p-old');
  });

  it('invites the first payment when there is none', () => {
    render(<PaymentHistory payments={[]} />);
    expect(screen.getByText('0 pembayaran tercatat.')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Belum ada pembayaran' })).toHaveTextContent(
      'Receipt akan muncul setelah pembayaran tercatat.',
    );
  });
});
