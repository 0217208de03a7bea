/*
 * Drives the contact-change form as a resident would: fill in, send, read the outcome.
 * `renderPage` mounts it with a mock `onSubmit` and returns the fields and a `send` helper. The
 * cases cover refusal before sending, a successful send, a failed one, and the display of an
 * earlier decision.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoHouseholds, type ProfileUpdateRequest } from '../../domain';
import { ProfileUpdatePage } from './ProfileUpdatePage';

const household = demoHouseholds[0]!;

/**
 * Passing `undefined` for `onSubmit` selects the default mock, which is how a test sets only
 * `options`. `phone` is replaced only when it is null or undefined, so an empty string really
 * gives an empty field.
 */
function renderPage(
  onSubmit = vi.fn(async () => undefined),
  options: { phone?: string; latestRequest?: ProfileUpdateRequest } = {},
) {
  const onBack = vi.fn();
  render(
    <ProfileUpdatePage
      household={{ ...household, phone: options.phone ?? household.phone }}
      latestRequest={options.latestRequest}
      onBack={onBack}
      onSubmit={onSubmit}
    />,
  );
  const user = userEvent.setup();
  const phone = screen.getByLabelText('Nomor HP baru');
  const note = screen.getByLabelText('Catatan');
  // Matches both labels of the button, since it reads "Mengirim" while a request is under way.
  const send = () => user.click(screen.getByRole('button', { name: /Kirim pengajuan|Mengirim/ }));
  return { user, phone, note, send, onSubmit, onBack };
}

describe('ProfileUpdatePage', () => {
  // "0812-345" has seven digits, one short of the minimum, as the dash does not count. "WA 0812
  // 3456 7890" has enough digits but is refused for its letters.
  it.each([
    ['', 'Nomor HP minimal 8 digit.'],
    ['0812-345', 'Nomor HP minimal 8 digit.'],
    ['WA 0812 3456 7890', 'Nomor HP tidak valid.'],
  ])('refuses %j by the register’s rule before sending', async (typed, message) => {
    const { send, onSubmit, phone } = renderPage(undefined, { phone: typed });
    expect(phone).toHaveValue(typed);
    expect(phone).toHaveAttribute('type', 'tel');
    await send();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('sends the number as typed and a blank note as empty, then says so and keeps the fields', async () => {
    const { user, phone, note, send, onSubmit } = renderPage();
    // The field starts with the household's current number, so typing without clearing would add
    // to it.
    await user.clear(phone);
    await user.type(phone, ' 0812-3456 ');
    await user.type(note, '   ');
    await send();
    // Only the spaces at the ends are removed; the dash stays. Eight digits is the shortest number
    // accepted.
    expect(onSubmit).toHaveBeenCalledWith({
      householdId: household.id,
      phone: '0812-3456',
      note: '',
    });
    expect(screen.getByRole('status')).toHaveTextContent('Pengajuan perubahan profil terkirim.');
    expect(phone).toHaveValue(' 0812-3456 ');
    // The form stays filled and usable after success, so a second press sends again.
    await send();
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'its message',
      new Error('Pengajuan profil gagal dikirim. Backend belum terhubung.'),
      'Pengajuan profil gagal dikirim. Backend belum terhubung.',
    ],
    ['a fixed text when it has none', new Error(''), 'Pengajuan perubahan profil gagal dikirim.'],
  ])('shows a failure with %s and is ready again', async (_case, failure, text) => {
    // The promise's `reject` is kept outside so that the test decides when the request fails.
    // Until then the form stays busy and the disabled button can be checked.
    let fail: (error: Error) => void = () => {};
    const { send } = renderPage(
      vi.fn(() => new Promise<undefined>((_resolve, reject) => (fail = reject))),
    );
    await send();
    expect(screen.getByRole('button', { name: 'Mengirim' })).toBeDisabled();
    fail(failure);
    // Waits for the alert, because the rejection is handled in a later microtask.
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Kirim pengajuan' })).toBeEnabled();
  });

  it('shows how the officials decided the family’s last request', () => {
    // A refused request shows its status, the number asked for and the officials' note together.
    renderPage(undefined, {
      latestRequest: {
        id: 'p1',
        householdId: household.id,
        phone: '0813-0000-0002',
        note: '',
        status: 'rejected',
        createdAt: '2026-05-18T03:00:00.000Z',
        reviewedAt: '2026-05-19T03:00:00.000Z',
        reviewNote: 'Nomor tidak aktif',
      },
    });
    const last = screen.getByRole('region', { name: 'Pengajuan terakhir' });
    expect(last).toHaveTextContent('Ditolak');
    expect(last).toHaveTextContent('0813-0000-0002');
    expect(last).toHaveTextContent('Nomor tidak aktif');
  });
});
