/*
 * Renders the resident dues page for one demo family with two bills, with a neighbour's bill and
 * payment mixed into the same arrays. renderPage supplies working props that a test may override,
 * months reads the bill list as pairs of label and current mark, and history finds the payment
 * region. The tests move from the month that opens first, through choosing another month and its
 * receipt, to a chosen bill that disappears and a family with no bills.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoHouseholds } from '../../domain';
import { bill, payment } from '../../test/builders';
import { CitizenDuesPage, type CitizenDuesPageProps } from './CitizenDuesPage';

/**
 * The assertion needs at least two demo households. The family's bills and the deposit below take
 * their household id from here.
 */
const household = demoHouseholds[1]!;

const april = bill({
  id: 'bill-april',
  period: '2026-04',
  householdId: household.id,
  paidAmount: 75000,
  status: 'paid',
  paidAt: '2026-04-08T03:00:00.000Z',
  method: 'cash',
});
/**
 * The amount is left to the builder; the expected text "Dibayar Rp 25.000 dari Rp 75.000" holds
 * only while that default is 75000.
 */
const may = bill({
  id: 'bill-may',
  period: '2026-05',
  householdId: household.id,
  paidAmount: 25000,
  status: 'partial',
});
/**
 * Belongs to another household, so it must stay out of the month list, and its payment out of the
 * history.
 */
const neighbour = bill({ id: 'bill-neighbour', householdId: 'household-3' });

/**
 * Both payments carry the same paidAt, so the time cannot be what keeps the neighbour's out of the
 * family's history.
 */
const payments = [
  payment({
    id: 'payment-april',
    billId: 'bill-april',
    paidAt: '2026-04-08T03:00:00.000Z',
    receiptNumber: 'KW/2026/000003',
  }),
  payment({
    id: 'payment-neighbour',
    billId: 'bill-neighbour',
    paidAt: '2026-04-08T03:00:00.000Z',
    receiptNumber: 'KW/2026/000004',
  }),
];

/**
 * The overrides are spread last and replace the defaults. A test that passes its own onBack must
 * check that one, because the returned mock is then not connected to the page.
 */
function renderPage(props: Partial<CitizenDuesPageProps> = {}) {
  const onBack = vi.fn();
  const view = render(
    <CitizenDuesPage
      bills={[april, neighbour, may]}
      payments={payments}
      household={household}
      period="2026-05"
      paymentGatewayEnabled
      onBack={onBack}
      onCreateQrisPayment={vi.fn(async () => ({ ok: false as const, message: 'x' }))}
      {...props}
    />,
  );
  return { ...view, onBack, user: userEvent.setup() };
}

/**
 * Reads the DOM again at each call, so it works before and after a click. A row comes out as ['Mei
 * 2026 Sebagian', 'true'], with null in second place when it is not the current one.
 */
const months = () =>
  within(screen.getByRole('region', { name: 'Tagihan' }))
    .getAllByRole('button')
    .map((button) => [button.getAttribute('aria-label'), button.getAttribute('aria-current')]);
/**
 * getByRole throws when the region is absent, which is why the test without bills looks for it
 * with queryByRole instead.
 */
const history = () => screen.getByRole('region', { name: 'Riwayat pembayaran' });

describe('CitizenDuesPage', () => {
  it.each([
    ['the active period', '2026-05', 'Mei 2026 Sebagian'],
    ['the latest month when the active period has no bill', '2026-06', 'Mei 2026 Sebagian'],
    ['the active period of an earlier month', '2026-04', 'April 2026 Lunas'],
  ])('opens on %s', (_case, period, shown) => {
    renderPage({ period });
    expect(months().find(([, current]) => current === 'true')?.[0]).toBe(shown);
    // The bills go in as April, neighbour, May, so this checks the newest-first order as well as
    // the household filter.
    expect(months().map(([label]) => label)).toEqual(['Mei 2026 Sebagian', 'April 2026 Lunas']);
  });

  it('names a levy by its own name and opens on the month’s dues beside it', () => {
    // Shares household and period with the May bill, so the period alone cannot decide which of
    // the two opens.
    const levy = bill({
      id: 'bill-levy',
      period: '2026-05',
      householdId: household.id,
      kind: 'levy',
      label: 'Iuran 17 Agustus',
      amount: 25000,
    });
    // The levy is passed first, so opening on May shows that the monthly dues win over the
    // position in the array.
    renderPage({ bills: [levy, april, may] });
    expect(months()).toEqual([
      ['Mei 2026 Sebagian', 'true'],
      ['Iuran 17 Agustus Belum bayar', null],
      ['April 2026 Lunas', null],
    ]);
  });

  it('shows the chosen month’s amounts, QRIS panel and receipt; the history stays the family’s', async () => {
    const onDownloadReceipt = vi.fn();
    const { user } = renderPage({ onDownloadReceipt });
    expect(screen.getByText('2 periode tersedia.')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Mei 2026' })).toHaveTextContent(
      'Dibayar Rp 25.000 dari Rp 75.000',
    );
    expect(screen.getByRole('button', { name: 'Buat QRIS' })).toBeInTheDocument();
    expect(history()).toHaveTextContent('1 pembayaran tercatat.');
    expect(history()).not.toHaveTextContent('KW/2026/000004');

    await user.click(screen.getByRole('button', { name: 'April 2026 Lunas' }));
    expect(screen.getByRole('region', { name: 'April 2026' })).toHaveTextContent(
      'Tagihan sudah lunas',
    );
    const receipt = screen.getByRole('region', { name: 'Receipt pembayaran' });
    expect(receipt).toHaveTextContent('KW/2026/000003');
    expect(history()).toHaveTextContent('1 pembayaran tercatat.');
    // The family keeps its own receipts, from the receipt and from the history alike.
    await user.click(within(receipt).getByRole('button', { name: 'Unduh kuitansi' }));
    await user.click(
      within(history()).getByRole('button', { name: 'Unduh PDF kuitansi KW/2026/000003' }),
    );
    // Both buttons hand over the payment id, not the receipt number used in their labels.
    expect(onDownloadReceipt.mock.calls).toEqual([['payment-april'], ['payment-april']]);
  });

  it('counts on the family s receipt the deposit the same payment left', async () => {
    // The deposit has the receipt number and time of April's payment. The receipt is expected to
    // total 125000, of which 50000 is the deposit and 75000 the bill.
    const { user } = renderPage({
      credits: [
        {
          id: 'deposit-april',
          householdId: household.id,
          amount: 50000,
          method: 'transfer',
          status: 'succeeded',
          createdAt: '2026-04-08T03:00:00.000Z',
          receiptNumber: 'KW/2026/000003',
        },
      ],
    });
    await user.click(screen.getByRole('button', { name: 'April 2026 Lunas' }));
    const receipt = screen.getByRole('region', { name: 'Receipt pembayaran' });
    // The plain dot accepts whatever single character stands between Rp and the number; the
    // escaped one must be the thousands separator.
    expect(receipt).toHaveTextContent(/Total dibayar\s*Rp.125\.000/);
    expect(receipt).toHaveTextContent(/Deposit\s*Rp.50\.000/);
  });

  it('shows the current bill again once the chosen one has left the bills', async () => {
    const { user, rerender } = renderPage();
    await user.click(screen.getByRole('button', { name: 'April 2026 Lunas' }));
    // A rerender keeps the component's state, so the chosen id still names April while the new
    // bills hold only May.
    rerender(
      <CitizenDuesPage
        bills={[may]}
        payments={payments}
        household={household}
        period="2026-05"
        paymentGatewayEnabled
        onBack={vi.fn()}
        onCreateQrisPayment={vi.fn()}
      />,
    );
    expect(months()).toEqual([['Mei 2026 Sebagian', 'true']]);
  });

  it('shows only the header and "Belum ada tagihan" for a family without bills', async () => {
    // The bills array is not empty here; it is the family's share of it that is.
    const { user, onBack } = renderPage({ bills: [neighbour] });
    expect(screen.getByRole('heading', { name: household.headName })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Belum ada tagihan' })).toHaveTextContent(
      'Tagihan iuran akan tampil setelah bendahara membuat periode.',
    );
    expect(screen.queryByRole('region', { name: 'Riwayat pembayaran' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kembali ke portal' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
