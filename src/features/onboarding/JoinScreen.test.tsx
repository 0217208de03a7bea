/*
 * Checks the invitation form from the code in the link to the session handed over, and what the
 * person reads when joining fails. The backend call is a mock, so the tests can also prove that a
 * form with errors never reaches it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { JoinScreen } from './JoinScreen';

const session = {
  accessToken: 't',
  user: { id: 'u', name: 'Wayan', role: 'warga', tenantId: 'rt' },
};

describe('JoinScreen', () => {
  it('takes up the code from the link, checks the password twice, and signs in', async () => {
    const join = vi.fn(async () => session);
    const onSignedIn = vi.fn();
    render(
      <JoinScreen
        initialCode="ABCD-EFGH-JKMN-PQRS"
        calls={{ join }}
        onSignedIn={onSignedIn}
        onBack={vi.fn()}
      />,
    );
    const user = userEvent.setup();
    expect(screen.getByLabelText('Kode undangan')).toHaveValue('ABCD-EFGH-JKMN-PQRS');
    await user.type(screen.getByLabelText('Nama'), 'Wayan');
    await user.type(screen.getByLabelText('Email atau nomor HP'), 'wayan@contoh.id');
    await user.type(screen.getByLabelText('Password'), 'sandi-warga-01');
    // The last digit differs from the password above, 02 against 01, so the repeat is the one
    // thing wrong with an otherwise complete form.
    await user.type(screen.getByLabelText('Ulangi password'), 'sandi-warga-02');
    await user.click(screen.getByRole('button', { name: 'Buat akun' }));
    expect(screen.getByText('Ulangi password harus sama.')).toBeInTheDocument();
    expect(join).not.toHaveBeenCalled();

    // Typing adds to what a field already holds, so the wrong repeat has to be cleared first.
    await user.clear(screen.getByLabelText('Ulangi password'));
    await user.type(screen.getByLabelText('Ulangi password'), 'sandi-warga-01');
    await user.click(screen.getByRole('button', { name: 'Buat akun' }));
    expect(join).toHaveBeenCalledWith({
      code: 'ABCD-EFGH-JKMN-PQRS',
      name: 'Wayan',
      identifier: 'wayan@contoh.id',
      password: 'sandi-warga-01',
    });
    expect(onSignedIn).toHaveBeenCalledWith(session);
  });

  // Two kinds of failure: an `ApiError` carries a sentence fit to show as it is, while the
  // `TypeError` that a failed fetch raises is replaced by one about the connection.
  it.each([
    [
      new ApiError('Kode sudah dipakai. Minta kode baru kepada pengurus RT.', 409, 'r'),
      'Kode sudah dipakai. Minta kode baru kepada pengurus RT.',
    ],
    [
      new TypeError('Failed to fetch'),
      'Server belum bisa dihubungi. Periksa koneksi, lalu coba lagi.',
    ],
  ])('says what went wrong: %s', async (failure, message) => {
    const join = vi.fn(async () => {
      throw failure;
    });
    // The one-letter code has to pass the form's own check, because the message under test appears
    // only once `join` has been called and has thrown.
    render(<JoinScreen initialCode="X" calls={{ join }} onSignedIn={vi.fn()} onBack={vi.fn()} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Nama'), 'Wayan');
    await user.type(screen.getByLabelText('Email atau nomor HP'), 'wayan@contoh.id');
    await user.type(screen.getByLabelText('Password'), 'sandi-warga-01');
    await user.type(screen.getByLabelText('Ulangi password'), 'sandi-warga-01');
    await user.click(screen.getByRole('button', { name: 'Buat akun' }));
    // The alert appears after the rejected call has settled, hence the wait.
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });
});
