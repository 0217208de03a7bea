/*
 * Tests the staff dues dashboard as a whole: list, filters, summary cards, detail, receipt, QRIS
 * and the manual payment dialog. Each test renders it with the demo bills plus one bill of an
 * inactive household, then acts through accessible names and checks what the other parts show.
 * Much of it concerns how those parts depend on each other: the cards, the status buttons and the
 * selection react differently to the same filter. The callbacks are mocks, so recorded payments
 * never change the bills on screen.
 */
import { getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoBills, demoHouseholds, type Bill, type Household } from '../../domain';
import { DuesDashboard, type DuesDashboardProps } from './DuesDashboard';

/**
 * Copies an active family and changes its id, name and status, so the status is what should keep
 * it out of the list and totals.
 */
const inactive: Household = {
  ...demoHouseholds[0]!,
  id: 'household-9',
  headName: 'Warga Pindahan',
  status: 'inactive',
};
// The third family has no phone number on record.
const households = [
  demoHouseholds[0]!,
  demoHouseholds[1]!,
  { ...demoHouseholds[2]!, phone: '' },
  inactive,
];
/**
 * Linked to the inactive household by its id. It is part of the default bills, so the tests'
 * counts of 3 also check that it is left out.
 */
const inactiveBill: Bill = { ...demoBills[2]!, id: 'bill-9', householdId: 'household-9' };

/**
 * Renders the dashboard as a treasurer with the gateway off. Recording a payment succeeds by
 * default and creating a QRIS fails, so a test that needs a QRIS passes its own mock. Props are
 * spread last; when one replaces a callback, the mock returned here under that name is no longer
 * the one in use.
 */
function renderDashboard(props: Partial<DuesDashboardProps> = {}) {
  const onToast = vi.fn();
  const onRefresh = vi.fn();
  const onRecordPayment = vi.fn(async () => ({ ok: true as const }));
  const onCreateQrisPayment = vi.fn(async () => ({
    ok: false as const,
    message: 'QRIS belum dapat dibuat.',
  }));
  render(
    <DuesDashboard
      bills={[...demoBills, inactiveBill]}
      households={households}
      payments={[]}
      period="2026-05"
      paymentGatewayEnabled={false}
      role="bendahara"
      onRecordPayment={onRecordPayment}
      onCreateQrisPayment={onCreateQrisPayment}
      setPaymentGatewayEnabled={vi.fn()}
      onToast={onToast}
      onRefresh={onRefresh}
      {...props}
    />,
  );
  return { onToast, onRefresh, onRecordPayment, onCreateQrisPayment, user: userEvent.setup() };
}

/**
 * Returns the row names in display order, so comparisons check sorting as well as content. It
 * throws when the list is absent, so tests of the empty view look for its text instead.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Daftar tagihan iuran' }))
    .getAllByRole('button')
    .map((row) => row.getAttribute('aria-label'));
// Texts with the no-break space of amounts, matched as they are rather than collapsed.
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * Queried anew on each call, so assertions after a click read the card as it is then.
 */
const detail = () => screen.getByRole('region', { name: 'Detail tagihan warga' });
const card = (name: string) => screen.getByRole('article', { name });

describe('DuesDashboard', () => {
  it('shows a page of bills at a time and goes back to the first page on a new search', async () => {
    // Three active bills at two per page give pages of two and one.
    const { user } = renderDashboard({ pageSize: 2 });
    const firstPage = rows();
    expect(firstPage).toHaveLength(2);
    expect(screen.getByText('Halaman 1 dari 2')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Halaman berikutnya' }));
    expect(rows()).toHaveLength(1);
    // Makes sure the second page brings the remaining bill and does not repeat one from the first.
    expect(firstPage).not.toContain(rows()[0]);
    await user.type(screen.getByLabelText('Cari alamat atau nama'), 'a');
    // The search still leaves two pages, so the return to page 1 comes from the reset and not from
    // the second page having vanished.
    expect(screen.getByText('Halaman 1 dari 2')).toBeInTheDocument();
  });

  it('shows the period, the totals, the cards and the active households only', () => {
    renderDashboard();
    expect(
      screen.getByText('Rp\u00a0100.000 tercatat dari Rp\u00a0225.000', exact),
    ).toBeInTheDocument();
    // The three status cards add up to the three active households, so each bill is counted in
    // just one of them.
    for (const name of ['KK aktif: 3', 'Lunas: 1', 'Nunggak: 1', 'Sebagian/belum: 1']) {
      expect(card(name)).toBeInTheDocument();
    }
    // The 225.000 billed less the 100.000 recorded leaves 125.000.
    expect(card('Outstanding: Rp\u00a0125.000')).toBeInTheDocument();
    expect(rows()).toEqual([
      'Lihat detail Budi Santoso',
      'Lihat detail Dewi Lestari',
      'Lihat detail Agus Pratama',
    ]);
    expect(screen.getByText('3 tagihan tampil')).toBeInTheDocument();
    expect(screen.getByText('Gateway opsional')).toBeInTheDocument();
    // The masked number keeps the first and last four digits around eight asterisks.
    expect(screen.getByText(/KK 3273\*{8}0002 · Jatuh tempo 10 Mei 2026/)).toBeInTheDocument();
  });

  it('selects the first row, then the pressed one, with its detail and receipt', async () => {
    const { user } = renderDashboard();
    expect(within(detail()).getByRole('heading', { name: 'Budi Santoso' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Receipt pembayaran' })).toHaveTextContent('Lunas');

    await user.click(screen.getByRole('button', { name: 'Lihat detail Agus Pratama' }));
    expect(screen.getByRole('button', { name: 'Lihat detail Agus Pratama' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // Read from textContent because toHaveTextContent would collapse the no-break space that this
    // check includes.
    expect(detail().textContent).toContain('Sisa Rp\u00a075.000');
    expect(detail().textContent).toContain('Terbayar Rp\u00a00');
    // This family's phone is blank in the fixture, so the placeholder dash is expected. Term and
    // detail are adjacent elements with no whitespace between them, hence the joined text.
    expect(detail()).toHaveTextContent('Kontak-');
    expect(detail()).toHaveTextContent('2 anggota keluarga');
    expect(screen.getByRole('region', { name: 'Receipt pembayaran' })).toHaveTextContent(
      'Receipt belum tersedia',
    );
  });

  it('offers QRIS for the selected bill and starts afresh for another bill', async () => {
    // billId matches the bill of Agus Pratama, who is selected before the QRIS is requested.
    const qris = {
      id: 'payment-q',
      billId: 'bill-3',
      amount: 75000,
      method: 'qris' as const,
      status: 'pending',
      createdAt: '2026-05-20T08:30:00.000Z',
      tenantId: 'rt-05',
      qrString: '00020101021226',
    };
    const onCreateQrisPayment = vi.fn(async () => ({ ok: true as const, payment: qris }));
    const { user } = renderDashboard({ paymentGatewayEnabled: true, onCreateQrisPayment });
    // The first row is selected on opening and its bill is paid, so no QRIS is offered even with
    // the gateway on.
    expect(detail()).toHaveTextContent('Tagihan sudah lunas');

    await user.click(screen.getByRole('button', { name: 'Lihat detail Agus Pratama' }));
    await user.click(within(detail()).getByRole('button', { name: 'Buat QRIS' }));
    expect(onCreateQrisPayment).toHaveBeenCalledWith('bill-3');
    expect(
      within(detail()).getByRole('heading', { name: 'QRIS siap dibayar' }),
    ).toBeInTheDocument();
    // The code image can appear later than the heading, so this waits for it with findByRole.
    expect(
      await within(detail()).findByRole('img', { name: 'Kode QRIS Rp\u00a075.000' }),
    ).toBeInTheDocument();

    // Moving to another bill must drop the QRIS just made; otherwise the code for one family's
    // 75.000 would stand under another family's name.
    await user.click(screen.getByRole('button', { name: 'Lihat detail Dewi Lestari' }));
    expect(
      within(detail()).getByRole('heading', { name: 'QRIS/link pembayaran' }),
    ).toBeInTheDocument();
    expect(within(detail()).getByRole('button', { name: 'Buat QRIS' })).toBeEnabled();
  });

  it('keeps the chosen bill through a search that hides it', async () => {
    const { user } = renderDashboard();
    await user.click(screen.getByRole('button', { name: 'Lihat detail Agus Pratama' }));
    const search = screen.getByRole('searchbox', { name: 'Cari alamat atau nama' });
    await user.type(search, 'melati');
    expect(rows()).toEqual(['Lihat detail Budi Santoso', 'Lihat detail Dewi Lestari']);
    // The hidden choice is not forgotten: while the search excludes it, the detail falls back to
    // the first visible row, and clearing the search brings the chosen bill back without another
    // click.
    expect(within(detail()).getByRole('heading', { name: 'Budi Santoso' })).toBeInTheDocument();
    await user.clear(search);
    expect(within(detail()).getByRole('heading', { name: 'Agus Pratama' })).toBeInTheDocument();
  });

  it('counts the status buttons over the search and the cards over the status', async () => {
    const { user } = renderDashboard();
    const filters = screen.getByRole('group', { name: 'Filter status' });
    // Without a filter the three status counts add up to "Semua 3". These counts ignore the active
    // status, so staff can see what switching to another one would show.
    expect(
      within(filters)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Semua 3', 'Lunas 1', 'Sebagian 1', 'Nunggak 1']);
    await user.click(screen.getByRole('button', { name: 'Lunas 1' }));
    expect(screen.getByRole('button', { name: 'Lunas 1' })).toHaveAttribute('aria-pressed', 'true');
    expect(rows()).toEqual(['Lihat detail Budi Santoso']);
    // The cards do follow the status: with only paid bills left, the overdue and partial counts
    // drop to 0.
    expect(card('Nunggak: 0')).toBeInTheDocument();
    expect(card('Sebagian/belum: 0')).toBeInTheDocument();

    // The "Lunas" filter is still on, and the one family matching this search is overdue, so the
    // two filters together leave nothing.
    await user.type(screen.getByRole('searchbox', { name: 'Cari alamat atau nama' }), 'kenanga');
    expect(screen.getByText('Tidak ada tagihan')).toBeInTheDocument();
    expect(screen.getByText('Pilih tagihan')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Receipt pembayaran' })).not.toBeInTheDocument();
    // The buttons count by search alone and still find that one overdue bill, while the card for
    // active households applies both filters and shows 0.
    expect(screen.getByRole('button', { name: 'Semua 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Nunggak 1' })).toBeInTheDocument();
    expect(card('KK aktif: 0')).toBeInTheDocument();
  });

  it('shows an empty period as empty, with nothing collected of nothing', () => {
    // No bill falls in June, so the totals must come out as zero over zero, with neither a
    // selected bill nor a receipt.
    renderDashboard({ period: '2026-06' });
    expect(screen.getByText('Juni 2026')).toBeInTheDocument();
    expect(screen.getByText('Tidak ada tagihan')).toBeInTheDocument();
    expect(screen.getByText('Pilih tagihan')).toBeInTheDocument();
    expect(screen.getByText('Rp\u00a00 tercatat dari Rp\u00a00', exact)).toBeInTheDocument();
    expect(card('KK aktif: 0')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Receipt pembayaran' })).not.toBeInTheDocument();
  });

  it('asks for a reload on Refresh', async () => {
    const { user, onRefresh, onToast } = renderDashboard();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The dashboard leaves any message about the reload to its caller.
    expect(onToast).not.toHaveBeenCalled();
  });

  it('offers the selected open bill to the payment dialog and toasts the recorded amount', async () => {
    const { user, onRecordPayment, onToast } = renderDashboard();
    await user.click(screen.getByRole('button', { name: 'Catat pembayaran' }));
    const dialog = screen.getByRole('dialog', { name: 'Catat pembayaran manual' });
    // The selected row is the paid bill of Budi Santoso, which cannot take a payment, so the
    // dialog starts on bill-2 instead.
    expect(within(dialog).getByRole('combobox', { name: 'Tagihan' })).toHaveValue('bill-2');
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));

    // With an open bill selected, the dialog starts on that one, which the billId expected below
    // confirms.
    await user.click(screen.getByRole('button', { name: 'Lihat detail Agus Pratama' }));
    await user.click(screen.getByRole('button', { name: 'Catat pembayaran' }));
    const nominal = screen.getByRole('textbox', { name: 'Nominal' });
    // Cleared first because typing would add digits to an amount already in the field.
    await user.clear(nominal);
    await user.type(nominal, '30000');
    await user.click(screen.getByRole('button', { name: 'Simpan pembayaran' }));
    // The typed text arrives as the number 30000. Method and note are the dialog's own defaults,
    // as the test sets neither.
    expect(onRecordPayment).toHaveBeenCalledWith({
      amount: 30000,
      billId: 'bill-3',
      method: 'cash',
      note: 'Setor iuran bulan berjalan',
    });
    // The mock compares strings exactly, so the no-break space has to be written out.
    expect(onToast).toHaveBeenCalledWith('Pembayaran Rp\u00a030.000 berhasil dicatat.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
