/*
 * Renders the contact request panel with the demo households and mocked decisions, then works it
 * as an official would, through its labels and roles. The tests follow a decision from the click
 * to the handler's arguments, and from a refused answer back to the message in the row. A shared
 * helper sets the answer that both handlers give.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoHouseholds, type ProfileUpdateRequest } from '../../domain';
import { contactChange } from '../../test/builders';
import { ContactChangeRequestsPanel } from './ContactChangeRequestsPanel';

/**
 * Repeats the shape of the panel's own type, which is not exported, so a change to one has to be
 * made in both.
 */
type Decision = { ok: true } | { ok: false; message: string };

/**
 * One answer serves both approving and rejecting; a test of failure passes `ok: false` with its
 * message.
 */
function renderPanel(requests: ProfileUpdateRequest[], answer: Decision = { ok: true }) {
  // Async because the panel awaits the decision and then reads `ok` from the result.
  const onApprove = vi.fn(async () => answer);
  const onReject = vi.fn(async () => answer);
  render(
    <ContactChangeRequestsPanel
      requests={requests}
      households={demoHouseholds}
      onApprove={onApprove}
      onReject={onReject}
    />,
  );
  return { onApprove, onReject, user: userEvent.setup() };
}

describe('ContactChangeRequestsPanel', () => {
  it('lists each request with the old and new number, and approves one', async () => {
    // Two requests, with the second one approved, show that a row sends its own id and not simply
    // the first.
    const { user, onApprove } = renderPanel([
      contactChange({ id: 'p1' }),
      contactChange({ id: 'p2', householdId: 'household-2', note: 'Nomor WhatsApp baru' }),
    ]);
    expect(screen.getByText('2 pengajuan menunggu persetujuan.')).toBeInTheDocument();
    // The row is named after the head of the household, so finding it also proves that
    // `household-2` was matched to its request.
    const row = screen.getByRole('listitem', { name: 'Dewi Lestari' });
    // The old number comes from the household and the new one from the request the builder makes.
    expect(row).toHaveTextContent(`${demoHouseholds[1]!.phone} → 0812-9999-0001`);
    expect(row).toHaveTextContent('Nomor WhatsApp baru');
    await user.click(within(row).getByRole('button', { name: 'Setujui' }));
    expect(onApprove).toHaveBeenCalledWith('p2');
  });

  it('turns a request down with a note, or thinks better of it', async () => {
    const { user, onReject } = renderPanel([contactChange({ id: 'p1' })]);
    const row = screen.getByRole('listitem', { name: 'Budi Santoso' });
    await user.click(within(row).getByRole('button', { name: 'Tolak' }));
    // Backing out returns the row to its first two buttons, which is why "Tolak" can be found and
    // clicked again.
    await user.click(within(row).getByRole('button', { name: 'Batal' }));
    await user.click(within(row).getByRole('button', { name: 'Tolak' }));
    await user.type(within(row).getByLabelText('Catatan penolakan'), 'Nomor tidak aktif');
    await user.click(within(row).getByRole('button', { name: 'Kirim penolakan' }));
    expect(onReject).toHaveBeenCalledWith('p1', 'Nomor tidak aktif');
  });

  it('shows why a decision did not go through, beside its request', async () => {
    const { user } = renderPanel([contactChange({ id: 'p1' })], {
      ok: false,
      message: 'Keputusan belum terkirim. Backend belum terhubung.',
    });
    await user.click(screen.getByRole('button', { name: 'Setujui' }));
    // Searching inside the row proves that the alert belongs to this request and not to the panel
    // as a whole.
    expect(
      within(screen.getByRole('listitem', { name: 'Budi Santoso' })).getByRole('alert'),
    ).toHaveTextContent('Keputusan belum terkirim. Backend belum terhubung.');
  });

  it('says when nobody is waiting', () => {
    renderPanel([]);
    expect(
      screen.getByText('Belum ada pengajuan perubahan kontak dari warga.'),
    ).toBeInTheDocument();
  });
});
