/*
 * Exercises the password form through its labels and roles, as a person would use it, with a mock
 * in place of the server call. The cases cover a successful change, the two kinds of failure text,
 * and input that is stopped before the call is made.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { ChangePasswordForm } from './ChangePasswordForm';

const user = { id: 'u', name: 'Hendra Wijaya', role: 'ketua_rt', tenantId: 'rt' };

/**
 * Types `next` into both new-password fields, so the repeat always matches and a rejection by the
 * form must come from the password itself.
 */
async function change(typist: ReturnType<typeof userEvent.setup>, next = 'sandi-baru-01') {
  await typist.type(screen.getByLabelText('Password lama'), 'demo2026');
  await typist.type(screen.getByLabelText('Password baru'), next);
  await typist.type(screen.getByLabelText('Ulangi password baru'), next);
  await typist.click(screen.getByRole('button', { name: 'Ganti password' }));
}

describe('ChangePasswordForm', () => {
  it('names the account, sends the old and the new password, and says the other sessions ended', async () => {
    const onChange = vi.fn(async () => undefined);
    render(<ChangePasswordForm user={user} onChange={onChange} />);
    // The fixture's role is `ketua_rt`; finding this text shows that the form prints the label and
    // not the stored role.
    expect(screen.getByText('Ketua RT')).toBeInTheDocument();
    const typist = userEvent.setup();
    await change(typist);
    expect(onChange).toHaveBeenCalledWith({
      currentPassword: 'demo2026',
      newPassword: 'sandi-baru-01',
    });
    // The message appears only after the awaited `onChange` resolves, so the query has to wait for
    // it.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Password diganti. Sesi di perangkat lain sudah berakhir.',
    );
    // The form empties its fields before it sets the success message, so no further wait is needed
    // here.
    expect(screen.getByLabelText('Password lama')).toHaveValue('');
  });

  it.each([
    [new ApiError('Password lama salah.', 400, 'r'), 'Password lama salah.'],
    [
      new TypeError('Failed to fetch'),
      'Password belum diganti: server tidak terhubung. Coba lagi saat online.',
    ],
  ])('shows a failure: %s', async (failure, message) => {
    render(
      <ChangePasswordForm user={user} onChange={vi.fn(async () => Promise.reject(failure))} />,
    );
    await change(userEvent.setup());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it('checks the new password on the device first', async () => {
    const onChange = vi.fn();
    render(<ChangePasswordForm user={user} onChange={onChange} />);
    // "pendek" has 6 characters, below the minimum of 8, so submitting stops at the check and the
    // mock stays uncalled.
    await change(userEvent.setup(), 'pendek');
    expect(screen.getByText('Password minimal 8 karakter.')).toBeInTheDocument();
    expect(onChange).not.toHaveBeenCalled();
  });
});
