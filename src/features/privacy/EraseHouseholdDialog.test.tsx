/*
 * Checks the erase dialog from both sides of its submit: input it refuses itself without calling
 * onErase, and a number it passes on, where onErase first refuses and then succeeds. The dialog
 * must stay open on a refusal and close on success.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { demoHouseholds, maskHousehold } from '../../domain';
import { EraseHouseholdDialog } from './EraseHouseholdDialog';

/**
 * Masked, so the dialog has only 3273********0002 to compare with.
 */
const household = maskHousehold({ ...demoHouseholds[1]!, status: 'inactive' });

describe('EraseHouseholdDialog', () => {
  it.each([
    ['', 'Ketik nomor KK untuk mengonfirmasi.'],
    ['32730101012600', 'Nomor KK harus 16 digit.'],
    ['3273010101269999', 'Nomor KK tidak cocok dengan KK ini.'],
  ])('refuses %j before asking the backend', async (typed, message) => {
    const user = userEvent.setup();
    const onErase = vi.fn();
    render(<EraseHouseholdDialog household={household} onClose={() => {}} onErase={onErase} />);
    // The empty case presses the button without typing anything.
    if (typed) await user.type(screen.getByLabelText(/Ketik ulang nomor KK/), typed);
    await user.click(screen.getByRole('button', { name: 'Hapus data pribadi' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(onErase).not.toHaveBeenCalled();
  });

  it('erases with the number typed, shows a refusal, and closes once done', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const onErase = vi
      .fn()
      .mockResolvedValueOnce({ ok: false, message: 'Nomor KK tidak cocok dengan KK ini.' })
      .mockResolvedValueOnce({ ok: true });
    render(<EraseHouseholdDialog household={household} onClose={onClose} onErase={onErase} />);
    expect(screen.getByLabelText('Ketik ulang nomor KK (3273********0002)')).toBeInTheDocument();
    // Typed in groups of four; onErase is expected to get the sixteen digits without the spaces.
    await user.type(screen.getByLabelText(/Ketik ulang nomor KK/), '3273 0101 0126 0002');
    await user.click(screen.getByRole('button', { name: 'Hapus data pribadi' }));
    expect(await screen.findByText('Nomor KK tidak cocok dengan KK ini.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // The number is still in the field after the refusal, so pressing again sends it without
    // retyping.
    await user.click(screen.getByRole('button', { name: 'Hapus data pribadi' }));
    expect(onErase).toHaveBeenLastCalledWith('household-2', '3273010101260002');
    expect(onClose).toHaveBeenCalled();
  });
});
