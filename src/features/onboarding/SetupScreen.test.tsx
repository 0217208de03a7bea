/*
 * Drives the setup form as a person would, with a mocked `setUp` in place of the server. `fill`
 * types a complete form, and the tests then press "Buat RT" and look at what reached `setUp` and
 * what the screen shows. They cover a valid form, an empty one, and a password equal to the phone
 * number followed by a refusal from the server.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import type { Session } from '../../api/session';
import { SetupScreen } from './SetupScreen';
import type { SetupInput } from './schema';

const session: Session = {
  accessToken: 't',
  user: { id: 'user-1', name: 'Rahmat', role: 'rt_admin', tenantId: 'rt-1' },
};

/**
 * Only the first password field takes the `password` argument; the repeat field gets
 * 'kenanga-aman-1' whatever is passed. A caller that passes another password therefore also leaves
 * the two fields unequal.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, password = 'kenanga-aman-1') {
  await user.type(screen.getByLabelText(/^Kode penyiapan/), 'ABCD-EFGH');
  for (const [label, value] of [
    ['Nama RT', 'RT 03 Kenanga'],
    ['RT', '03'],
    ['RW', '07'],
    ['Kelurahan/Desa', 'Cibeunying'],
    ['Kecamatan', 'Cimenyan'],
    ['Kota/Kabupaten', 'Bandung'],
    ['Alamat sekretariat', 'Jl. Kenanga 1'],
    ['Judul kop surat', 'RT 03 / RW 07'],
    ['Alamat kop surat', 'Jl. Kenanga 1, Bandung'],
  ] as const) {
    // A whole-label match is needed because 'RT' is also part of 'Nama RT', and a substring match
    // would find more than one field.
    await user.type(screen.getByLabelText(label, { exact: true }), value);
  }
  const admin = screen.getByRole('group', { name: 'Administrator pertama' });
  // The spaces around the name are deliberate: the first test expects 'Rahmat', so it also proves
  // that the trimmed value is sent.
  await user.type(within(admin).getByLabelText('Nama'), ' Rahmat ');
  await user.type(within(admin).getByLabelText('Email atau nomor HP'), '0812-3456-7890');
  await user.type(within(admin).getByLabelText('Password'), password);
  await user.type(within(admin).getByLabelText('Ulangi password'), 'kenanga-aman-1');
}

describe('SetupScreen', () => {
  it('sends the RT and its first administrator once every field passes, and signs in', async () => {
    const setUp = vi.fn(async (_input: SetupInput) => session);
    const onSignedIn = vi.fn();
    render(<SetupScreen calls={{ setUp }} onSignedIn={onSignedIn} />);
    const user = userEvent.setup();
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'Buat RT' }));
    // `fill` never touches the dues fields, so 50000 and 10 can only come from the form's
    // defaults, and they must arrive as numbers.
    expect(setUp).toHaveBeenCalledWith({
      setupCode: 'ABCD-EFGH',
      settings: expect.objectContaining({
        tenantName: 'RT 03 Kenanga',
        rtNumber: '03',
        defaultDuesAmount: 50000,
        duesDueDay: 10,
      }),
      admin: { name: 'Rahmat', identifier: '0812-3456-7890', password: 'kenanga-aman-1' },
    });
    expect(onSignedIn).toHaveBeenCalledWith(session);
  });

  it('marks every field that fails and sends nothing', async () => {
    const setUp = vi.fn(async () => session);
    render(<SetupScreen calls={{ setUp }} onSignedIn={vi.fn()} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Buat RT' }));
    expect(screen.getByText('Kode penyiapan wajib diisi.')).toBeInTheDocument();
    expect(screen.getByText('Nama RT wajib diisi.')).toBeInTheDocument();
    expect(screen.getByText('Nama wajib diisi.')).toBeInTheDocument();
    expect(screen.getByText('Password minimal 8 karakter.')).toBeInTheDocument();
    // The summary alert comes on top of the messages at the fields.
    expect(screen.getByRole('alert')).toHaveTextContent('Periksa lagi isian yang ditandai.');
    expect(setUp).not.toHaveBeenCalled();
  });

  it('refuses the phone number as the password, and shows what the server refused', async () => {
    const setUp = vi.fn(async () => {
      throw new ApiError(
        'Kode penyiapan salah. Lihat kode di layar server saat dijalankan.',
        403,
        'r',
      );
    });
    render(<SetupScreen calls={{ setUp }} onSignedIn={vi.fn()} />);
    const user = userEvent.setup();
    // The identifier is '0812-3456-7890', so this password is the same number in its +62 form with
    // other separators; the comparison has to see through both differences.
    await fill(user, '+62 812 3456 7890');
    await user.click(screen.getByRole('button', { name: 'Buat RT' }));
    expect(screen.getByText('Password tidak boleh sama dengan nomor HP.')).toBeInTheDocument();
    expect(setUp).not.toHaveBeenCalled();

    const admin = screen.getByRole('group', { name: 'Administrator pertama' });
    // Only this field needs correcting, since the repeat field already holds 'kenanga-aman-1'.
    await user.clear(within(admin).getByLabelText('Password'));
    await user.type(within(admin).getByLabelText('Password'), 'kenanga-aman-1');
    await user.click(screen.getByRole('button', { name: 'Buat RT' }));
    // The refusal arrives after a rejected promise, hence the waiting query. The text is matched
    // as a part of the longer server message, which is shown because 403 lies in the range
    // `failureText` passes on.
    expect(await screen.findByRole('alert')).toHaveTextContent('Kode penyiapan salah.');
  });
});
