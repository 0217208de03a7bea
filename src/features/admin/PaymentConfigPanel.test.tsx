/*
 * Checks the gateway switch in the payment panel for the three modes a server can have: sandbox
 * asks for confirmation first, none blocks turning on, and live acts on the first click. The
 * change handler is a mock, so the `enabled` prop never moves by itself and each test starts from
 * the state it passes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PaymentConfigPanel } from './PaymentConfigPanel';

/**
 * Starts switched off unless told otherwise, which decides whether the button reads "Aktifkan" or
 * "Matikan".
 */
function renderSwitch(gatewayMode: 'none' | 'sandbox' | 'live', enabled = false) {
  const onChange = vi.fn();
  render(
    <PaymentConfigPanel
      paymentGatewayEnabled={enabled}
      onPaymentGatewayChange={onChange}
      onOpenPayment={vi.fn()}
      gatewayMode={gatewayMode}
    />,
  );
  return { onChange, user: userEvent.setup() };
}

describe('the gateway switch', () => {
  it('turns the sandbox on only after the official read that no money moves', async () => {
    const { onChange, user } = renderSwitch('sandbox');
    expect(screen.getByText('Mode uji coba: tidak ada uang yang berpindah.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Aktifkan gateway' }));
    const dialog = screen.getByRole('dialog', { name: 'Aktifkan gateway uji coba?' });
    // The first click may only open the dialog; a call at this point would mean the switch skipped
    // the confirmation.
    expect(onChange).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Batal' }));
    // After cancelling, the whole path is walked again to show that the dialog can be reopened and
    // confirmed.
    expect(dialog).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Aktifkan gateway' }));
    await user.click(screen.getByRole('button', { name: 'Ya, aktifkan uji coba' }));
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('cannot be turned on where the server has no gateway', async () => {
    renderSwitch('none');
    expect(screen.getByRole('button', { name: 'Aktifkan gateway' })).toBeDisabled();
    expect(screen.getByText(/Gateway pembayaran belum dipasang di server/)).toBeInTheDocument();
  });

  it('moves at once for a real provider', async () => {
    // Begins enabled, so this covers switching off, and the handler gets `false` without a dialog.
    const { onChange, user } = renderSwitch('live', true);
    await user.click(screen.getByRole('button', { name: 'Matikan gateway' }));
    expect(onChange).toHaveBeenCalledWith(false);
    expect(
      screen.queryByText('Mode uji coba: tidak ada uang yang berpindah.'),
    ).not.toBeInTheDocument();
  });
});
