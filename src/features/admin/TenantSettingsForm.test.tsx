/*
 * Drives the settings form through typing and clicks, with a mock onSave standing in for the
 * backend. The first two tests stay on the page: the preview follows the typed text, and failing
 * fields keep onSave from being called. The later ones look at what a save does, using a promise
 * held open to observe the busy state and replies that reject or refuse to observe the error line.
 * Fields are found by accessible name, so renaming a label breaks these tests.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { defaultTenantSettings, type TenantSettings } from '../../domain';
import type { TenantSettingsSaveResult } from './actions';
import { TenantSettingsForm } from './TenantSettingsForm';

/**
 * Hands the promise's resolve and reject to the test, so a save can stay pending until the test
 * decides. The executor runs synchronously inside the Promise constructor, which is why settle is
 * set before the return spreads it.
 */
function deferred<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

type Save = (settings: TenantSettings) => Promise<TenantSettingsSaveResult>;

/**
 * The default save succeeds at once; a test that cares about timing or refusal passes its own mock
 * and gets the same one back.
 */
function renderForm(onSave = vi.fn<Save>(async () => ({ ok: true }))) {
  render(<TenantSettingsForm initialSettings={defaultTenantSettings} onSave={onSave} />);
  return { onSave, user: userEvent.setup() };
}

const field = (name: string) => screen.getByRole('textbox', { name });
const preview = () => screen.getByRole('group', { name: 'Preview settings RT' });
/**
 * Matches both labels because the button's text changes while a save runs, and the same helper has
 * to find it before, during and after.
 */
const save = () => screen.getByRole('button', { name: /Simpan settings RT|Menyimpan/ });

/**
 * An empty value stops after the clear, which is how a test leaves a field blank.
 */
async function retype(user: ReturnType<typeof userEvent.setup>, name: string, value: string) {
  await user.clear(field(name));
  if (value) await user.type(field(name), value);
}

describe('TenantSettingsForm', () => {
  it('names itself and previews the letterhead as it is typed', async () => {
    const { user } = renderForm();
    const form = screen.getByRole('region', { name: 'Settings RT' });
    expect(within(form).getByText('Onboarding RT')).toBeInTheDocument();
    expect(preview()).toHaveTextContent('Rukun Tetangga 05 / Rukun Warga 02');
    expect(preview()).toHaveTextContent('RT 05 / RW 02 - Rp 75.000');
    expect(within(preview()).queryByRole('img')).not.toBeInTheDocument();

    await retype(user, 'Judul kop surat', '');
    await retype(user, 'Nominal iuran default', '80.000');
    await retype(user, 'RW', '');
    await retype(user, 'Logo URL', 'https://rt05.example/logo.png');
    // The title was emptied above, so the preview falls back to the RT's name.
    expect(preview()).toHaveTextContent('RT 05 Melati');
    // The first dash stands for the blank RW, the second is the separator before the amount.
    expect(preview()).toHaveTextContent('RT 05 / RW - - Rp 80.000');
    // Looked up by tag because the image has an empty alt, which takes it out of the img role.
    expect(preview().querySelector('img')).toHaveAttribute('src', 'https://rt05.example/logo.png');
    await retype(user, 'Nominal iuran default', 'abc');
    expect(preview()).toHaveTextContent('RT 05 / RW - - -');
  });

  it('shows one message per failing field, and clears a field message when it is edited', async () => {
    const { user, onSave } = renderForm();
    await retype(user, 'Nama RT', '  ');
    // 75.5 is refused as not whole, whereas the dot in 80.000 is read as grouping and gives 80000.
    await retype(user, 'Nominal iuran default', '75.5');
    await retype(user, 'Tanggal jatuh tempo', '32');
    await retype(user, 'Logo URL', 'logo.png');
    await user.click(save());
    expect(onSave).not.toHaveBeenCalled();
    expect(field('Nama RT')).toHaveAccessibleDescription('Nama RT wajib diisi.');
    expect(field('Nominal iuran default')).toHaveAccessibleDescription(
      'Nominal iuran harus angka bulat.',
    );
    expect(field('Tanggal jatuh tempo')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('Jatuh tempo harus tanggal 1 sampai 31.')).toBeInTheDocument();
    expect(screen.getByText('URL logo harus valid.')).toBeInTheDocument();
    // Editing drops this field's message without checking the form again, so the amount below
    // stays marked until it is edited or the form is submitted.
    await user.type(field('Nama RT'), 'RT 05');
    expect(field('Nama RT')).not.toHaveAttribute('aria-invalid');
    expect(field('Nominal iuran default')).toHaveAttribute('aria-invalid', 'true');
  });

  it('saves the checked record once, says so, and hides the line on the next edit', async () => {
    const reply = deferred<TenantSettingsSaveResult>();
    const onSave = vi.fn<Save>(() => reply.promise);
    const { user } = renderForm(onSave);
    await retype(user, 'Nominal iuran default', '80.000');
    await retype(user, 'Tanggal jatuh tempo', ' 5 ');
    await user.click(save());
    expect(save()).toHaveTextContent('Menyimpan');
    expect(save()).toBeDisabled();
    // A second click while the first save is pending must not reach onSave, hence the single call
    // expected next.
    await user.click(save());
    expect(onSave).toHaveBeenCalledOnce();
    // The record holds parsed values, not typed text: "80.000" becomes 80000, " 5 " becomes 5, and
    // the blank logo becomes undefined.
    expect(onSave.mock.calls[0]?.[0]).toEqual({
      ...defaultTenantSettings,
      defaultDuesAmount: 80000,
      duesDueDay: 5,
      logoUrl: undefined,
    });
    // Resolving inside act lets React apply the state updates that follow the reply before the
    // status line is read.
    await act(async () => reply.resolve({ ok: true }));
    expect(screen.getByRole('status')).toHaveTextContent('Settings RT tersimpan.');
    // The field keeps the text as typed; a save does not rewrite it as 80000.
    expect(field('Nominal iuran default')).toHaveValue('80.000');
    await user.type(field('Kecamatan'), ' Kota');
    expect(screen.queryByText('Settings RT tersimpan.')).not.toBeInTheDocument();
  });

  // Two ways to miss a save: a rejected promise shows the form's own line, while a resolved
  // refusal shows the message it carries.
  it.each<[string, () => Promise<TenantSettingsSaveResult>, string]>([
    [
      'fails',
      () => Promise.reject(new Error('gagal')),
      'Settings belum tersimpan ke backend. Coba lagi.',
    ],
    [
      'is refused',
      async () => ({ ok: false, message: 'Anda tidak memiliki akses untuk tindakan ini.' }),
      'Anda tidak memiliki akses untuk tindakan ini.',
    ],
  ])('tells when the save %s', async (_, onSave, message) => {
    const { user } = renderForm(vi.fn<Save>(onSave));
    await user.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(save()).toBeEnabled();
  });
});
