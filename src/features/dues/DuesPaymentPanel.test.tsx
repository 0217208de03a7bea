/*
 * Tests the payment panel and its dialog against the demo data, each through its own render
 * helper. The panel cases cover the open total, what a role may do, the gateway switch, the
 * starting bill and the toast. The dialog cases cover the listed bills, the sent input, refused
 * amounts, double submission and a bill paid while the dialog is open. The callbacks are mocks
 * that change no data, so a bill stays open after a recording unless a test passes new bills.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoBills, demoHouseholds, type Bill, type UserRole } from '../../domain';
import type { PaymentRecordResult } from './actions';
import { DuesPaymentPanel, type DuesPaymentPanelProps } from './DuesPaymentPanel';
import { ManualPaymentDialog, type ManualPaymentDialogProps } from './ManualPaymentDialog';
import type { ManualPaymentInput } from './schema';

/**
 * Points at a household missing from the demo list, so the dialog has to label a bill without a
 * name; its option reads KK.
 */
const orphanBill: Bill = { ...demoBills[2]!, id: 'bill-x', householdId: 'household-x' };

/**
 * Props given by a test win over the defaults, but the returned mocks are the ones made here.
 */
function renderPanel(props: Partial<DuesPaymentPanelProps> = {}) {
  const onRecordPayment = vi.fn(async (): Promise<PaymentRecordResult> => ({ ok: true }));
  const setPaymentGatewayEnabled = vi.fn();
  const onToast = vi.fn();
  const view = render(
    <DuesPaymentPanel
      bills={demoBills}
      households={demoHouseholds}
      period="2026-05"
      initialBillId={undefined}
      paymentGatewayEnabled={false}
      setPaymentGatewayEnabled={setPaymentGatewayEnabled}
      onRecordPayment={onRecordPayment}
      onToast={onToast}
      role="rt_admin"
      {...props}
    />,
  );
  return { onRecordPayment, setPaymentGatewayEnabled, onToast, view, user: userEvent.setup() };
}

function renderDialog(props: Partial<ManualPaymentDialogProps> = {}) {
  const onSubmit = vi.fn(async (_input: ManualPaymentInput): Promise<PaymentRecordResult> => ({
    ok: true,
  }));
  const onClose = vi.fn();
  // Adds the orphan bill to the demo bills, so three bills are open here against two in the panel
  // tests. `all` is returned so that a rerender can repeat the same props.
  const all: ManualPaymentDialogProps = {
    bills: [...demoBills, orphanBill],
    households: demoHouseholds,
    period: '2026-05',
    initialBillId: undefined,
    open: true,
    onClose,
    onSubmit,
    ...props,
  };
  const view = render(<ManualPaymentDialog {...all} />);
  return { onSubmit, onClose, view, all, user: userEvent.setup() };
}

const field = (name: string) => screen.getByRole('textbox', { name });
const save = () => screen.getByRole('button', { name: 'Simpan pembayaran' });

describe('DuesPaymentPanel', () => {
  it('sums the open bills and shows the gateway note while it is on', () => {
    renderPanel({ paymentGatewayEnabled: true });
    expect(screen.getByText('2 tagihan belum lunas')).toBeInTheDocument();
    // The two open bills owe 50000 and 75000, together 125000. The currency text holds a
    // non-breaking space, which the default normalizer would turn into a plain one, so the
    // identity normalizer keeps it for the match.
    expect(screen.getByText('Rp\u00a0125.000', { normalizer: (text) => text })).toBeInTheDocument();
    expect(
      screen.getByText('QRIS/link dapat ditambahkan setelah provider dikonfigurasi di backend.'),
    ).toBeInTheDocument();
  });

  it('disables recording when nothing is open in the period', () => {
    renderPanel({ period: '2026-06' });
    expect(screen.getByText('0 tagihan belum lunas')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Catat pembayaran' })).toBeDisabled();
  });

  // Recording and switching are separate permissions: one role here has just the first, one just
  // the second and one both.
  it.each<[UserRole, boolean, boolean]>([
    ['bendahara', true, false],
    ['super_admin', false, true],
    ['ketua_rt', true, true],
  ])('%s: record button %s, gateway switch %s', (role, records, switches) => {
    renderPanel({ role });
    // `queryByRole` gives null for a missing button instead of throwing, so one line checks both
    // presence and absence.
    expect(screen.queryByRole('button', { name: 'Catat pembayaran' }) !== null).toBe(records);
    expect(screen.queryByRole('button', { name: 'Aktifkan payment gateway' }) !== null).toBe(
      switches,
    );
  });

  // The switch asks for the opposite of the current state; the label names that action, not the
  // state.
  it.each([
    [false, 'Aktifkan payment gateway', true],
    [true, 'Matikan payment gateway', false],
  ])('with the gateway %s, "%s" asks for %s', async (enabled, name, requested) => {
    const { user, setPaymentGatewayEnabled } = renderPanel({ paymentGatewayEnabled: enabled });
    await user.click(screen.getByRole('button', { name }));
    expect(setPaymentGatewayEnabled).toHaveBeenCalledWith(requested);
  });

  // `bill-1` is not among the open bills, so the panel must hand the dialog another starting bill.
  it('opens the dialog on the first open bill when the selected one is paid', async () => {
    const { user } = renderPanel({ initialBillId: 'bill-1' });
    await user.click(screen.getByRole('button', { name: 'Catat pembayaran' }));
    expect(screen.getByRole('combobox', { name: 'Tagihan' })).toHaveValue('bill-2');
  });

  it('toasts the entered amount after a recording and keeps the dialog open on a refusal', async () => {
    const { user, onRecordPayment, onToast } = renderPanel();
    await user.click(screen.getByRole('button', { name: 'Catat pembayaran' }));
    await user.clear(field('Nominal'));
    // A part payment: 20000 of the 50000 owed. The toast has to name the entered amount, not the
    // debt.
    await user.type(field('Nominal'), '20000');
    await user.click(save());
    expect(onToast).toHaveBeenCalledWith('Pembayaran Rp\u00a020.000 berhasil dicatat.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Refuses one call, after which the mock succeeds again. The bills never changed, so the
    // reopened dialog offers a valid amount and the save reaches the callback.
    onRecordPayment.mockResolvedValueOnce({ ok: false, message: 'Tagihan ini sudah lunas.' });
    await user.click(screen.getByRole('button', { name: 'Catat pembayaran' }));
    await user.click(save());
    expect(screen.getByRole('alert')).toHaveTextContent('Tagihan ini sudah lunas.');
    // Still the one toast from the first recording; the refusal must not add another.
    expect(onToast).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Catat pembayaran manual' })).toBeInTheDocument();
  });
});

describe('ManualPaymentDialog', () => {
  it('starts at what the chosen bill owes and lists the open bills with what is left', async () => {
    const { user } = renderDialog();
    const choice = screen.getByRole('combobox', { name: 'Tagihan' });
    expect(choice).toHaveValue('bill-2');
    expect(
      within(choice)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      'Dewi Lestari - Rp\u00a050.000',
      'Agus Pratama - Rp\u00a075.000',
      'KK - Rp\u00a075.000',
    ]);
    expect(field('Nominal')).toHaveValue('50000');
    // Choosing another bill replaces the amount with what that bill owes, from 50000 to 75000.
    await user.selectOptions(choice, 'bill-3');
    expect(field('Nominal')).toHaveValue('75000');
    expect(field('Catatan')).toHaveValue('Setor iuran bulan berjalan');
    expect(field('Bukti pembayaran')).toHaveAttribute(
      'placeholder',
      'Nama file atau nomor referensi',
    );
    expect(screen.getByRole('button', { name: 'Cash' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('sends the typed values, the proof trimmed and the note as typed', async () => {
    const { user, onSubmit, onClose } = renderDialog({ initialBillId: 'bill-3' });
    await user.click(screen.getByRole('button', { name: 'Transfer' }));
    await user.clear(field('Catatan'));
    await user.type(field('Catatan'), ' titip ');
    await user.type(field('Bukti pembayaran'), '  bukti-01.jpg ');
    await user.clear(field('Nominal'));
    // Spaces around the amount are ignored and the dot groups thousands, so this is sent as 75000.
    await user.type(field('Nominal'), ' 75.000 ');
    await user.click(save());
    expect(onSubmit).toHaveBeenCalledWith({
      amount: 75000,
      billId: 'bill-3',
      method: 'transfer',
      note: ' titip ',
      receiptFileName: 'bukti-01.jpg',
    });
    expect(onClose).toHaveBeenCalled();
  });

  it('leaves out a proof of spaces only', async () => {
    const { user, onSubmit } = renderDialog();
    await user.type(field('Bukti pembayaran'), '   ');
    await user.click(save());
    // Checks that the key itself is absent; comparing whole inputs would let a key holding
    // undefined pass.
    expect(onSubmit.mock.calls[0]?.[0]).not.toHaveProperty('receiptFileName');
  });

  // The rows separate kinds of refusal: zero, negative or empty, text that is no number, a
  // fraction, and more than is owed. 50001 is one above the 50000 left on the starting bill. A
  // comma is refused as a separator, unlike the dot.
  it.each([
    ['0', 'Nominal pembayaran harus lebih dari 0.'],
    ['-5', 'Nominal pembayaran harus lebih dari 0.'],
    ['', 'Nominal pembayaran harus lebih dari 0.'],
    ['75,000', 'Nominal harus berupa angka.'],
    ['1e3', 'Nominal harus berupa angka.'],
    ['lima', 'Nominal harus berupa angka.'],
    ['💸', 'Nominal harus berupa angka.'],
    ['25000.5', 'Nominal pembayaran harus angka bulat.'],
    ['50001', 'Nominal melebihi sisa tagihan Rp 50.000.'],
  ])('refuses the amount %j before any call', async (text, message) => {
    const { user, onSubmit, onClose } = renderDialog();
    await user.clear(field('Nominal'));
    if (text) await user.type(field('Nominal'), text);
    await user.click(save());
    // `toHaveTextContent` folds whitespace, so a plain space after Rp matches either kind of
    // space.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('records one payment however often it is pressed while the first call runs', async () => {
    // Holds the first call open until the test resolves it, leaving time for further presses.
    let finish: (result: PaymentRecordResult) => void = () => undefined;
    const onSubmit = vi.fn(() => new Promise<PaymentRecordResult>((resolve) => (finish = resolve)));
    const { user } = renderDialog({ onSubmit });
    await user.click(save());
    expect(save()).toBeDisabled();
    await user.click(save());
    // Enter in a field is a second way to submit a form, so disabling the button is not the whole
    // check.
    await user.type(field('Nominal'), '{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await act(async () => finish({ ok: false, message: 'Tagihan tidak ditemukan.' }));
    // After a refusal the dialog must be usable again, so the same payment can be retried.
    expect(save()).toBeEnabled();
    expect(screen.getByRole('alert')).toHaveTextContent('Tagihan tidak ditemukan.');
  });

  it('moves the choice to the first open bill when the chosen one is paid meanwhile', () => {
    const { view, all } = renderDialog({ initialBillId: 'bill-3' });
    const paid = all.bills.map((bill) =>
      bill.id === 'bill-3' ? { ...bill, status: 'paid' as const, paidAmount: 75000 } : bill,
    );
    // The same `initialBillId` is passed again on purpose: the choice has to move because the bill
    // is paid, not because the starting id changed.
    view.rerender(<ManualPaymentDialog {...all} bills={paid} initialBillId="bill-3" />);
    expect(screen.getByRole('combobox', { name: 'Tagihan' })).toHaveValue('bill-2');
  });

  it('cannot save without an open bill, and closes by its own control', async () => {
    const { user, onClose } = renderDialog({ period: '2026-06' });
    expect(save()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Tutup dialog' }));
    await user.click(screen.getByRole('button', { name: 'Batal' }));
    // `open` stays true since the mock closes nothing, so both controls remain and each adds one
    // call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
