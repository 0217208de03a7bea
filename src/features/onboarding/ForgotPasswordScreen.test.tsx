/*
 * Drives the reset screen as a person would, with both backend calls faked. One test goes from the
 * named officials through an empty submission to a new session; the other covers a server that
 * names nobody.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const session = {
  accessToken: 't',
  user: { id: 'u', name: 'Rina', role: 'sekretaris', tenantId: 'rt' },
};

describe('ForgotPasswordScreen', () => {
  it('names whom to ask, and sets a new password with their code', async () => {
    const calls = {
      signInHelp: vi.fn(async () => ({
        rtName: 'RT 03 Kenanga',
        officials: [{ name: 'Hendra', role: 'ketua_rt' }],
      })),
      redeemResetCode: vi.fn(async () => session),
    };
    const onSignedIn = vi.fn();
    render(<ForgotPasswordScreen calls={calls} onSignedIn={onSignedIn} onBack={vi.fn()} />);
    // The help arrives after the first render, so this waits for it; the sentence checked next
    // comes from the same answer and can be read at once.
    expect(await screen.findByText('Hendra (Ketua RT)')).toBeInTheDocument();
    expect(
      screen.getByText('Minta kode reset password kepada pengurus RT 03 Kenanga:'),
    ).toBeInTheDocument();
    const user = userEvent.setup();
    // Submitting the empty form stops at the field checks, so the code's error appears and the
    // code can then be typed into the same form.
    await user.click(screen.getByRole('button', { name: 'Simpan password baru' }));
    expect(screen.getByText('Kode wajib diisi.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Kode reset'), 'abcd-efgh-jkmn-pqrs');
    await user.type(screen.getByLabelText('Password baru'), 'sandi-baru-01');
    await user.type(screen.getByLabelText('Ulangi password baru'), 'sandi-baru-01');
    await user.click(screen.getByRole('button', { name: 'Simpan password baru' }));
    expect(calls.redeemResetCode).toHaveBeenCalledWith({
      code: 'abcd-efgh-jkmn-pqrs',
      password: 'sandi-baru-01',
    });
    expect(onSignedIn).toHaveBeenCalledWith(session);
  });

  it('asks the RT’s officials in general when the server names none', async () => {
    // Without `rtName` the screen falls back to its general sentence, and the empty list leaves
    // the officials out.
    const calls = {
      signInHelp: vi.fn(async () => ({ officials: [] })),
      redeemResetCode: vi.fn(),
    };
    render(<ForgotPasswordScreen calls={calls} onSignedIn={vi.fn()} onBack={vi.fn()} />);
    expect(
      await screen.findByText('Minta kode reset password kepada ketua RT atau admin RT Anda.'),
    ).toBeInTheDocument();
  });
});
