import { getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoBills, demoHouseholds, type Bill } from '../../domain';
import { payment } from '../../test/builders';
import type { PaymentRecordResult } from './actions';
import { CashBook } from './CashBook';
import { DuesDashboard, type DuesDashboardProps } from './DuesDashboard';

// Agus Pratama (household-3) owes May and June; Dewi Lestari (household-2) paid May and April
// under one receipt, after an earlier payment of hers was voided.
const june: Bill = {
  ...demoBills[2]!,
  id: 'bill-3-jun',
  period: '2026-06',
  dueDate: '2026-06-10',
  status: 'unpaid',
};
const april: Bill = {
  ...demoBills[1]!,
  id: 'bill-2-apr',
  period: '2026-04',
  paidAmount: 75000,
  status: 'paid',
};
const paidMay: Bill = { ...demoBills[1]!, paidAmount: 75000, status: 'paid' };
// Taken by the treasurer on 8 May; the months paid together share one receipt.
const taken = {
  paidAt: '2026-05-08T03:00:00.000Z',
  receiptNumber: 'KW/2026/000002',
  receivedByName: 'Yusuf Hidayat',
};
const payments = [
  payment({ id: 'p-may', billId: 'bill-2', ...taken }),
  payment({ id: 'p-apr', billId: 'bill-2-apr', ...taken }),
  payment({
    id: 'p-old',
    billId: 'bill-2',
    amount: 25000,
    ...taken,
    status: 'voided',
    receiptNumber: 'KW/2026/000001',
    voidedAt: '2026-05-07T02:00:00.000Z',
    voidedByName: 'Hendra Wijaya',
    voidReason: 'Salah KK',
  }),
];

/**
 * `props` is spread after the handlers, so a case can replace anything, such as the role. A
 * handler replaced that way is not the one returned here.
 */
function renderDashboard(props: Partial<DuesDashboardProps> = {}) {
  const ok = async (): Promise<PaymentRecordResult> => ({ ok: true });
  const handlers = {
    onSelectPeriod: vi.fn(),
    onRecordArrearsPayment: vi.fn(ok),
    onVoidPayment: vi.fn(ok),
    onDownloadReceipt: vi.fn(),
    onShareReceipt: vi.fn(),
  };
  render(
    <DuesDashboard
      bills={[demoBills[0]!, paidMay, demoBills[2]!, june, april]}
      households={demoHouseholds}
      payments={payments}
      period="2026-05"
      periods={['2026-06', '2026-05', '2026-04']}
      paymentGatewayEnabled={false}
      role="bendahara"
      onRecordPayment={vi.fn(ok)}
      onCreateQrisPayment={vi.fn(async () => ({ ok: false as const, message: 'x' }))}
      setPaymentGatewayEnabled={vi.fn()}
      onToast={vi.fn()}
      onRefresh={vi.fn()}
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, user: userEvent.setup() };
}

const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * A function rather than a constant, so that each use looks the region up in the screen as it is
 * then.
 */
const book = () => screen.getByRole('region', { name: 'Buku kas iuran' });

describe('the dashboard’s month picker', () => {
  it('offers the months that exist and asks for the one picked', async () => {
    const { user, onSelectPeriod } = renderDashboard();
    const picker = screen.getByRole('combobox', { name: 'Bulan iuran' });
    expect(
      within(picker)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Juni 2026', 'Mei 2026', 'April 2026']);
    await user.selectOptions(picker, '2026-04');
    expect(onSelectPeriod).toHaveBeenCalledWith('2026-04');
  });
});

describe('a family’s arrears in the bill detail', () => {
  // May and June are each wholly unpaid, so the debt is 2 × 75000 = 150000.
  it('lists every open month and pays them at once, oldest first', async () => {
    const { user, onRecordArrearsPayment } = renderDashboard();
    await user.click(screen.getByRole('button', { name: 'Lihat detail Agus Pratama' }));
    const arrears = screen.getByRole('region', { name: 'Tunggakan keluarga' });
    expect(within(arrears).getByText('Total Rp\u00a0150.000', exact)).toBeInTheDocument();
    expect(
      within(within(arrears).getByRole('list'))
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([expect.stringContaining('Mei 2026'), expect.stringContaining('Juni 2026')]);

    await user.click(within(arrears).getByRole('button', { name: 'Bayar beberapa bulan' }));
    const dialog = screen.getByRole('dialog', { name: 'Bayar beberapa bulan' });
    const nominal = within(dialog).getByRole('textbox', { name: 'Nominal' });
    expect(nominal).toHaveValue('150000');
    // The field opens filled with the whole debt and typing appends to it, so it has to be cleared
    // first.
    await user.clear(nominal);
    await user.type(nominal, '100000');
    const shares = within(dialog).getByRole('list', { name: 'Pembagian pembayaran' });
    // 100000 pays May's 75000 in full and leaves 25000 for June. Month and amount run together
    // because `textContent` joins neighbouring elements without a space.
    expect(
      within(shares)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Mei 2026Rp\u00a075.000 (lunas)', 'Juni 2026Rp\u00a025.000 (sebagian)']);
    await user.click(within(dialog).getByRole('button', { name: 'Simpan pembayaran' }));
    // The note was never typed; it is the one the dialog fills in itself.
    expect(onRecordArrearsPayment).toHaveBeenCalledWith({
      householdId: 'household-3',
      amount: 100000,
      method: 'cash',
      note: 'Setor iuran beberapa bulan',
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows what the months do not take as the family’s deposit, and sends it all', async () => {
    const { user, onRecordArrearsPayment } = renderDashboard();
    await user.click(screen.getByRole('button', { name: 'Lihat detail Agus Pratama' }));
    await user.click(screen.getByRole('button', { name: 'Bayar beberapa bulan' }));
    const nominal = screen.getByRole('textbox', { name: 'Nominal' });
    await user.clear(nominal);
    await user.type(nominal, '200000');
    const shares = screen.getByRole('list', { name: 'Pembagian pembayaran' });
    expect(
      within(shares)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([
      'Mei 2026Rp\u00a075.000 (lunas)',
      'Juni 2026Rp\u00a075.000 (lunas)',
      'DepositRp\u00a050.000',
    ]);
    await user.click(screen.getByRole('button', { name: 'Simpan pembayaran' }));
    expect(onRecordArrearsPayment).toHaveBeenCalledWith(
      expect.objectContaining({ householdId: 'household-3', amount: 200000 }),
    );
  });

  // `queryByRole` gives null when nothing matches, while `getByRole` would throw before the
  // absence could be checked. Both ways to change money are covered: paying arrears and voiding
  // from the cash book.
  it('offers no payment to a role that does not record payments', async () => {
    const { user } = renderDashboard({ role: 'super_admin' });
    await user.click(screen.getByRole('button', { name: 'Lihat detail Agus Pratama' }));
    expect(screen.queryByRole('button', { name: 'Bayar beberapa bulan' })).not.toBeInTheDocument();
    expect(within(book()).queryByRole('button', { name: /Batalkan/ })).not.toBeInTheDocument();
  });
});

describe('the receipt of several months', () => {
  it('lists the months of its number and offers its PDF and its message', async () => {
    const { user, onDownloadReceipt, onShareReceipt } = renderDashboard();
    await user.click(screen.getByRole('button', { name: 'Lihat detail Dewi Lestari' }));
    const receipt = screen.getByRole('region', { name: 'Receipt pembayaran' });
    expect(receipt).toHaveTextContent('Nomor receiptKW/2026/000002');
    expect(receipt).toHaveTextContent('BulanApril 2026 (Rp 75.000), Mei 2026 (Rp 75.000)');
    await user.click(within(receipt).getByRole('button', { name: 'Unduh kuitansi' }));
    await user.click(within(receipt).getByRole('button', { name: 'Kirim lewat WhatsApp' }));
    expect(onDownloadReceipt).toHaveBeenCalledWith('p-may');
    expect(onShareReceipt).toHaveBeenCalledWith('p-may');
  });
});

describe('the cash book', () => {
  // April's payment shares the receipt but belongs to another month's bill, so it has no row here.
  // The times expected are seven hours ahead of the stored UTC values: 03:00 is shown as 10.00.
  it('lists the month’s payments with the voided one marked, and totals what stands', async () => {
    const { user } = renderDashboard();
    const rows = within(within(book()).getByRole('list')).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('KW/2026/000002'),
      expect.stringContaining('Dibatalkan 07 Mei 2026 09.00 oleh Hendra Wijaya: Salah KK'),
    ]);
    expect(rows[0]).toHaveTextContent('Dewi Lestari · Mei 2026');
    expect(rows[0]).toHaveTextContent('08 Mei 2026 10.00 · oleh Yusuf Hidayat');
    // 75000 recorded for May plus the 75000 the demo month shows paid without records.
    expect(within(book()).getByText('Rp\u00a0150.000', exact)).toBeInTheDocument();

    await user.click(within(book()).getByRole('button', { name: 'Dibatalkan' }));
    expect(within(within(book()).getByRole('list')).getAllByRole('listitem')).toHaveLength(1);
    // The voided 25000 counts for nothing, and the 75000 without records belongs to no row, so it
    // must drop out of a filtered total even though `filterCashBook` still returns it.
    expect(within(book()).getByText('Rp\u00a00', exact)).toBeInTheDocument();
  });

  it('names a levy beside the family’s dues, in the bill list and in the cash book', () => {
    const levy: Bill = {
      ...demoBills[0]!,
      id: 'levy-budi',
      kind: 'levy',
      levyId: 'levy-1',
      label: 'Sumbangan duka',
      amount: 20000,
      paidAmount: 20000,
      status: 'paid',
    };
    renderDashboard({
      bills: [demoBills[0]!, levy],
      payments: [payment({ id: 'p-levy', billId: 'levy-budi', amount: 20000, ...taken })],
    });
    expect(
      screen.getByRole('button', { name: 'Lihat detail Budi Santoso · Sumbangan duka' }),
    ).toHaveTextContent('Sumbangan duka');
    expect(within(book()).getByRole('listitem')).toHaveTextContent('Budi Santoso · Sumbangan duka');
  });

  it('shows a page at a time, and starts again from the first after a filter', async () => {
    const user = userEvent.setup();
    render(
      <CashBook
        payments={payments}
        bills={[paidMay, april]}
        households={demoHouseholds}
        period="2026-05"
        pageSize={1}
      />,
    );
    const shown = () =>
      within(within(book()).getByRole('list', { name: 'Pembayaran di buku kas' }))
        .getAllByRole('listitem')
        .map((row) => row.textContent);
    const pages = within(book()).getByRole('navigation', { name: 'Halaman buku kas' });
    expect(pages).toHaveTextContent('Halaman 1 dari 2');
    expect(shown()).toEqual([expect.stringContaining('KW/2026/000002')]);
    await user.click(within(pages).getByRole('button', { name: 'Halaman berikutnya' }));
    expect(shown()).toEqual([expect.stringContaining('Salah KK')]);
    await user.click(within(book()).getByRole('button', { name: 'Sah' }));
    expect(shown()).toEqual([expect.stringContaining('KW/2026/000002')]);
  });

  // The book lists only May's row, but the dialog has to name both months and their 150000, since
  // voiding takes back the whole receipt.
  it('voids a payment with the reason typed, refusing an empty one', async () => {
    const { user, onVoidPayment } = renderDashboard();
    await user.click(
      within(book()).getByRole('button', { name: 'Batalkan pembayaran KW/2026/000002' }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Batalkan pembayaran' });
    expect(dialog).toHaveTextContent('KW/2026/000002: Rp 150.000 untuk April 2026, Mei 2026.');
    const confirm = within(dialog).getByRole('button', { name: 'Batalkan pembayaran' });
    // Confirming with no reason must leave the dialog open with an alert, which is why the same
    // button can be clicked again below.
    await user.click(confirm);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Alasan pembatalan wajib diisi.');
    await user.type(within(dialog).getByRole('textbox', { name: 'Alasan pembatalan' }), ' Dobel ');
    await user.click(confirm);
    // The reason was typed with spaces around it and must arrive trimmed.
    expect(onVoidPayment).toHaveBeenCalledWith('p-may', 'Dobel');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
