import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { bill, payment } from '../../test/builders';
import { PaymentHistory } from './PaymentHistory';
import { PaymentReceipt } from './PaymentReceipt';

const household = { headName: 'Budi Santoso', address: 'Jl. Melati 2 No. 14, Blok A' };
const paidBill = bill({
  id: 'bill-1',
  paidAmount: 75000,
  status: 'paid',
  paidAt: '2026-05-05T09:00:00.000Z',
});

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

  it('reads the latest payment, with its id as the reference of a local payment', () => {
    const payments = [
      payment({ id: 'payment-local-2', paidAt: '2026-05-07T09:00:00.000Z', method: 'transfer' }),
      payment({ id: 'payment-early', paidAt: '2026-05-01T09:00:00.000Z', providerReference: 'X' }),
    ];
    render(<PaymentReceipt bill={paidBill} household={household} payments={payments} />);
    expect(facts()).toMatchObject({
      'Nomor receipt': 'payment-local-2',
      Metode: 'Transfer',
      'Tanggal bayar': '07 Mei 2026',
      Referensi: 'payment-local-2',
    });
  });

  it('has no receipt yet for a partly paid bill', () => {
    const partlyPaid = { ...paidBill, paidAmount: 25000, status: 'partial' as const };
    render(<PaymentReceipt bill={partlyPaid} household={household} payments={[]} />);
    expect(screen.getByText('Belum lunas')).toBeInTheDocument();
    const note = screen.getByRole('status');
    expect(note).toHaveTextContent('Receipt belum tersedia');
    expect(note.textContent).toContain('Sisa Rp\u00a050.000');
    expect(facts()).toEqual({});
  });

  it('says so instead of showing a receipt of broken data', () => {
    render(
      <PaymentReceipt bill={paidBill} household={{ ...household, headName: '' }} payments={[]} />,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Receipt tidak dapat dibuat');
    expect(screen.queryByText('Lunas')).not.toBeInTheDocument();
  });
});

describe('PaymentHistory', () => {
  it('lists succeeded payments latest first with their line', () => {
    render(
      <PaymentHistory
        payments={[
          payment({ id: 'p-old', createdAt: '2026-05-01T09:00:00.000Z', note: '' }),
          payment({ id: 'p-open', status: 'pending' }),
          payment({
            id: 'p-new',
            paidAt: '2026-05-09T09:00:00.000Z',
            method: 'qris',
            providerReference: 'QR-9',
          }),
        ]}
      />,
    );
    expect(screen.getByText('2 pembayaran tercatat.')).toBeInTheDocument();
    const entries = screen.getAllByRole('listitem');
    expect(entries.map((entry) => within(entry).getByText(/^p-/).textContent)).toEqual([
      'p-new',
      'p-old',
    ]);
    expect(entries[0]).toHaveTextContent('09 Mei 2026');
    expect(entries[0]).toHaveTextContent('QRIS');
    expect(entries[0]).toHaveTextContent('QR-9');
    expect(entries[1]).toHaveTextContent('01 Mei 2026');
    expect(entries[1]).toHaveTextContent('Pembayaran iuran');
    expect(entries[1]?.textContent).toContain('Rp\u00a075.000');
  });

  it('invites the first payment when there is none', () => {
    render(<PaymentHistory payments={[]} />);
    expect(screen.getByText('0 pembayaran tercatat.')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Belum ada pembayaran' })).toHaveTextContent(
      'Receipt akan muncul setelah pembayaran tercatat.',
    );
  });
});
