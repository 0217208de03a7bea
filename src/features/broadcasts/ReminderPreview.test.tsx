/*
 * Checks what the reminder preview shows for the demo month and what its two buttons do. The
 * summary, the recipient list and the notes are compared for valid and unusable phone numbers. The
 * button cases show that one only raises a toast, that the other hands over the trimmed message,
 * and that a blank message disables both.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoBills, demoHouseholds, type Household } from '../../domain';
import { ReminderPreview, type ReminderPreviewProps } from './ReminderPreview';

/**
 * The props are spread last, so a test can replace the households or add onSendWhatsapp.
 */
function setUp(props: Partial<ReminderPreviewProps> = {}) {
  const onToast = vi.fn();
  render(
    <ReminderPreview
      bills={demoBills}
      households={demoHouseholds}
      period="2026-05"
      onToast={onToast}
      {...props}
    />,
  );
  return { onToast, user: userEvent.setup() };
}

const summary = () => screen.getByRole('group', { name: 'Ringkasan reminder' });
const recipients = () => screen.getByRole('list', { name: 'Preview penerima reminder' });

describe('ReminderPreview', () => {
  it('previews the month’s open bills and only toasts on "Kirim reminder"', async () => {
    const { onToast, user } = setUp();
    // The text of neighbouring elements is joined without a space, hence "nunggak2".
    expect(summary()).toHaveTextContent('2 target nunggak2 siap kirim0 nomor invalid');
    expect(
      within(recipients())
        .getAllByRole('listitem')
        .map((item) => [item.getAttribute('aria-label'), item.textContent]),
    ).toEqual([
      ['Dewi Lestari siap kirim', 'Dewi Lestari085722418830Rp\u00a050.000Siap kirim'],
      ['Agus Pratama siap kirim', expect.stringContaining('Rp\u00a075.000Siap kirim')],
    ]);
    expect(screen.getByText('Semua nomor target valid.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kirim reminder' }));
    expect(onToast).toHaveBeenCalledWith('Preview reminder siap untuk 2 penerima valid.');
  });

  it('lists a family without a usable number as invalid and asks for a fix', () => {
    // Only one household gets a blank phone. It remains a target, so the count stays 2 and splits
    // into 1 ready and 1 invalid.
    const households: Household[] = demoHouseholds.map((household) =>
      household.id === 'household-3' ? { ...household, phone: '   ' } : household,
    );
    setUp({ households });
    expect(summary()).toHaveTextContent('2 target nunggak1 siap kirim1 nomor invalid');
    const agus = within(recipients()).getByRole('listitem', { name: 'Agus Pratama nomor invalid' });
    expect(agus).toHaveTextContent('-');
    expect(agus).toHaveTextContent('Nomor invalid');
    expect(screen.getByText('1 penerima perlu perbaikan nomor HP.')).toBeInTheDocument();
  });

  it('shows "-" for a blank message and sends nothing', async () => {
    const onSendWhatsapp = vi.fn(async () => undefined);
    // onSendWhatsapp is the prop that BroadcastPanels passes only to a role that may send.
    const { user } = setUp({ onSendWhatsapp });
    await user.clear(screen.getByRole('textbox', { name: 'Pesan reminder' }));
    // The anchors make the dash the whole content; a plain "-" would also match a longer text
    // containing one.
    expect(screen.getByLabelText('Preview pesan')).toHaveTextContent(/^-$/);
    expect(screen.getByRole('button', { name: 'Kirim reminder' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Kirim lewat WhatsApp' })).toBeDisabled();
  });

  it('opens the WhatsApp queue with the trimmed message where the role may send', async () => {
    const onSendWhatsapp = vi.fn(async () => undefined);
    const { user } = setUp({ onSendWhatsapp });
    // Typing appends to the default text, so the message ends in three blanks; the exact text
    // expected below shows that they are removed.
    await user.type(screen.getByRole('textbox', { name: 'Pesan reminder' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Kirim lewat WhatsApp' }));
    expect(onSendWhatsapp).toHaveBeenCalledWith(
      'Yth. Bapak/Ibu, mohon konfirmasi iuran Mei 2026. Terima kasih.',
    );
  });
});
