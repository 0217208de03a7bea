/*
 * Checks the confirmation needed before a household's personal data is erased, first through the
 * dialog and then through the matching function alone. The dialog tests type into the real field
 * and watch `onErase` and `onClose`, covering a local refusal, a refusal from the backend and a
 * success.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { demoHouseholds, maskHousehold } from '../../domain';
import { EraseHouseholdDialog } from './EraseHouseholdDialog';
import { confirmsErasure } from './schema';

/**
 * The entry at index 1 is the one whose id, household-2, is expected in the call below.
 */
const household = maskHousehold({ ...demoHouseholds[1]!, status: 'inactive' });
/**
 * The label includes the head's name, so finding the field also proves that the user is told what
 * to type.
 */
const field = () => screen.getByLabelText(`Ketik "${household.headName}" atau HAPUS`);

describe('EraseHouseholdDialog', () => {
  it.each([
    ['', 'Ketik nama kepala keluarga atau HAPUS untuk mengonfirmasi.'],
    ['Dewi', 'Yang diketik bukan nama kepala keluarga ini atau HAPUS.'],
    ['3273010101260002', 'Yang diketik bukan nama kepala keluarga ini atau HAPUS.'],
  ])('refuses %j before asking the backend', async (typed, message) => {
    const user = userEvent.setup();
    const onErase = vi.fn();
    render(<EraseHouseholdDialog household={household} onClose={() => {}} onErase={onErase} />);
    // The empty row skips typing and submits the field untouched.
    if (typed) await user.type(field(), typed);
    await user.click(screen.getByRole('button', { name: 'Hapus data pribadi' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(onErase).not.toHaveBeenCalled();
  });

  it('erases with what was typed, shows a refusal, and closes once done', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // Answers are used up in order: the first click is refused and the second succeeds.
    const onErase = vi
      .fn()
      .mockResolvedValueOnce({ ok: false, message: 'Data KK tidak ditemukan.' })
      .mockResolvedValueOnce({ ok: true });
    render(<EraseHouseholdDialog household={household} onClose={onClose} onErase={onErase} />);
    await user.type(field(), ' hapus ');
    await user.click(screen.getByRole('button', { name: 'Hapus data pribadi' }));
    // `findByText` waits for the refusal to show, so the check that the dialog stayed open runs
    // after the answer arrived.
    expect(await screen.findByText('Data KK tidak ditemukan.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Hapus data pribadi' }));
    // ' hapus ' arrives without its outer spaces but in the case typed. Nothing is retyped between
    // the clicks, so this also shows that the text survives a refusal.
    expect(onErase).toHaveBeenLastCalledWith('household-2', 'hapus');
    expect(onClose).toHaveBeenCalled();
  });
});

// Case and extra spaces do not matter, but the whole name or the word HAPUS must stand alone: part
// of the name, or both together, is refused.
describe('confirmsErasure', () => {
  it.each([
    ['Dewi Lestari', true],
    ['  dewi   LESTARI ', true],
    ['HAPUS', true],
    ['hapus', true],
    ['Dewi', false],
    ['', false],
    ['HAPUS Dewi Lestari', false],
  ])('takes %j as a confirmation: %s', (typed, confirms) => {
    expect(confirmsErasure(typed, 'Dewi Lestari')).toBe(confirms);
  });
});
