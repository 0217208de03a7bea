/*
 * Tests the bill panel through what a resident sees and clicks, with both callbacks mocked. The
 * cases cover the notes that replace the payment controls, the path from creating a QRIS to
 * opening its link, links the panel refuses, a failed attempt, and a payment that comes without a
 * link. They share one partly paid bill and one pending payment, which single cases vary by
 * spreading them into new objects.
 */
import { getDefaultNormalizer, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Bill } from '../../domain';
import * as build from '../../test/builders';
import type { QrisPaymentResult } from './actions';
import { PayBillPanel } from './PayBillPanel';

/**
 * With 25,000 paid, the panel is expected to show 50,000 left, so the bill's full amount is
 * 75,000. The case that raises paidAmount to 75,000 relies on this.
 */
const bill = build.bill({
  id: 'bill-2',
  householdId: 'household-2',
  paidAmount: 25000,
  status: 'partial',
});

/**
 * The amount equals what the bill still owes, so the header and the QR image's label both show
 * 50,000.
 */
const qris = build.payment({
  id: 'payment-q',
  billId: 'bill-2',
  amount: 50000,
  method: 'qris',
  status: 'pending',
  createdAt: '2026-05-20T08:30:00.000Z',
  qrString: '00020101021226410018ID.LUMBARA.SANDBOX63049B0C',
  paymentUrl: 'https://pay.example.id/checkout/ABC',
});

/**
 * Renders the panel with an open bill and the gateway on unless props say otherwise. Every create
 * call resolves to the given result until a test swaps the mock's implementation, and both mocks
 * are returned so a test can check their calls or pass them to a rerender.
 */
function renderPanel(result: QrisPaymentResult, props: { bill?: Bill; enabled?: boolean } = {}) {
  const onCreatePayment = vi.fn(async () => result);
  const onOpenPaymentUrl = vi.fn();
  const view = render(
    <PayBillPanel
      bill={props.bill ?? bill}
      enabled={props.enabled ?? true}
      onCreatePayment={onCreatePayment}
      onOpenPaymentUrl={onOpenPaymentUrl}
    />,
  );
  return { ...view, onCreatePayment, onOpenPaymentUrl, user: userEvent.setup() };
}

describe('PayBillPanel', () => {
  // The first row keeps the status 'partial' and is settled by its amounts alone, 75,000 of
  // 75,000. The second is settled by status while the gateway is off, which proves the settled
  // note wins over the gateway note.
  it.each([
    [
      'a partial bill paid up to its amount',
      { bill: { ...bill, paidAmount: 75000 } },
      'Tagihan sudah lunas',
    ],
    [
      'a paid bill, the gateway off',
      { bill: { ...bill, status: 'paid' as const }, enabled: false },
      'Tagihan sudah lunas',
    ],
    ['an open bill with the gateway off', { enabled: false }, 'Gateway belum aktif'],
  ])('shows only a note for %s', (_case, props, note) => {
    renderPanel({ ok: true, payment: qris }, props);
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  // The normalizer keeps whitespace as it is because the formatted amount holds a non-breaking
  // space. The default one would turn it into a plain space, and the expected text would no longer
  // match.
  it('shows the QR image, its text and the link, and opens the link', async () => {
    const { user, onCreatePayment, onOpenPaymentUrl } = renderPanel({
      ok: true,
      payment: qris,
    });
    expect(screen.getByRole('heading', { name: 'QRIS/link pembayaran' })).toBeInTheDocument();
    expect(
      screen.getByText('Sisa tagihan Rp\u00a050.000', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Buat QRIS' }));
    expect(onCreatePayment).toHaveBeenCalledWith('bill-2');

    // The heading changes as soon as the payment is stored, but the image has to be awaited: its
    // component is loaded lazily and a placeholder stands in until then.
    expect(screen.getByRole('heading', { name: 'QRIS siap dibayar' })).toBeInTheDocument();
    expect(
      await screen.findByRole('img', { name: 'Kode QRIS Rp\u00a050.000' }),
    ).toBeInTheDocument();
    expect(screen.getByText(qris.qrString ?? '')).toBeInTheDocument();
    const link = screen.getByRole('button', { name: 'Buka link pembayaran' });
    // The create button has left the page by now, so without the effect that focuses its successor
    // a keyboard user would lose their place.
    expect(link).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Buat QRIS' })).not.toBeInTheDocument();
    await user.click(link);
    expect(onOpenPaymentUrl).toHaveBeenCalledWith('https://pay.example.id/checkout/ABC');
  });

  // Creating the payment succeeds in both rows, and the link button appears. The refusal comes at
  // the click, as an alert, before the opener is called.
  it.each([
    ['plain http elsewhere', 'http://pay.example.id/checkout/ABC'],
    ['a script', 'javascript:alert(1)'],
  ])('refuses to open a link over %s', async (_case, paymentUrl) => {
    const { user, onOpenPaymentUrl } = renderPanel({ ok: true, payment: { ...qris, paymentUrl } });
    await user.click(screen.getByRole('button', { name: 'Buat QRIS' }));
    await user.click(screen.getByRole('button', { name: 'Buka link pembayaran' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Link pembayaran tidak dibuka karena alamatnya tidak aman.',
    );
    expect(onOpenPaymentUrl).not.toHaveBeenCalled();
  });

  it('shows a failure under the header and stays ready for another try', async () => {
    // A placeholder until the mocked call runs and puts its promise's resolve here. Holding the
    // promise open lets the test look at the busy state before deciding the outcome.
    let answer: (result: QrisPaymentResult) => void = () => {};
    const { user, onCreatePayment } = renderPanel({ ok: false, message: 'x' });
    // Replaces the result given to renderPanel, so the message 'x' is never shown.
    onCreatePayment.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await user.click(screen.getByRole('button', { name: 'Buat QRIS' }));
    expect(screen.getByRole('button', { name: 'Membuat QRIS...' })).toBeDisabled();
    answer({ ok: false, message: 'QRIS belum dapat dibuat.' });
    expect(await screen.findByRole('alert')).toHaveTextContent('QRIS belum dapat dibuat.');
    expect(screen.getByRole('heading', { name: 'QRIS/link pembayaran' })).toBeInTheDocument();
    // Checked after the alert has appeared, when the submission has ended: a failure stores no
    // payment, so the heading and the create button are the original ones.
    expect(screen.getByRole('button', { name: 'Buat QRIS' })).toBeEnabled();
  });

  it('keeps "Buat QRIS" for a payment without a link, and gives way when the gateway goes off', async () => {
    const { user, rerender, onCreatePayment, onOpenPaymentUrl } = renderPanel({
      ok: true,
      payment: { ...qris, paymentUrl: undefined },
    });
    // The second click finds the same label again because, without a paymentUrl, no link button
    // takes its place. The heading still changes, since it depends on the payment and not on its
    // link.
    await user.click(screen.getByRole('button', { name: 'Buat QRIS' }));
    await user.click(screen.getByRole('button', { name: 'Buat QRIS' }));
    expect(onCreatePayment).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'QRIS siap dibayar' })).toBeInTheDocument();

    // The same bill with the gateway off: the note replaces the whole gateway section, including
    // the payment created above.
    rerender(
      <PayBillPanel
        bill={bill}
        enabled={false}
        onCreatePayment={onCreatePayment}
        onOpenPaymentUrl={onOpenPaymentUrl}
      />,
    );
    expect(screen.getByText('Gateway belum aktif')).toBeInTheDocument();
  });
});
