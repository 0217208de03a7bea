/*
 * Drives the import screen as a user would, with the server calls replaced by mocks. Setup renders
 * the component and returns the mocks, and the upload helper brings it to the column step, from
 * where the tests go on to check and save. The last test makes the upload itself fail.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RegisterImport, type RegisterImportCalls } from './RegisterImport';
import type { ImportCheck, UploadedSheet } from './schema';

/**
 * The mapping leaves out birthDate although column 5 holds it, so a test must choose that column
 * before a check can be sent.
 */
const sheet: UploadedSheet = {
  importId: 'import-1',
  fileName: 'warga.csv',
  header: ['No KK', 'NIK', 'Nama', 'Alamat', 'Hubungan', 'Tanggal Lahir', 'Catatan'],
  rowCount: 3,
  sample: [
    ['3204050101990001', '3204051708850001', 'Ahmad', 'Jl. A', 'Kepala Keluarga', '17-08-1985', ''],
  ],
  mapping: { kkNumber: 0, nik: 1, name: 2, address: 3, relationship: 4 },
};

/**
 * Two families give the button its name "Impor 2 KK". Only the problems vary between tests, as
 * they decide whether that button is enabled.
 */
const check = (problems: ImportCheck['problems']): ImportCheck => ({
  families: 2,
  members: 3,
  arrearsBills: 0,
  arrearsAmount: 0,
  problems,
  warnings: [],
  preview: [
    {
      kkNumber: '3204********0001',
      headName: 'Ahmad',
      address: 'Jl. A',
      members: 2,
      arrearsMonths: 0,
    },
  ],
});

/**
 * Overrides are spread last, so a test replaces just the call it cares about and the others
 * succeed.
 */
function setup(overrides: Partial<RegisterImportCalls> = {}) {
  const calls: RegisterImportCalls = {
    upload: vi.fn(async () => sheet),
    check: vi.fn(async () => check([])),
    commit: vi.fn(async () => ({ families: 2, members: 3, bills: 0 })),
    downloadTemplate: vi.fn(async () => undefined),
    ...overrides,
  };
  const onDone = vi.fn();
  render(
    <RegisterImport initialPeriod="2026-05" calls={calls} onDone={onDone} onClose={vi.fn()} />,
  );
  return { calls, onDone, user: userEvent.setup() };
}

/**
 * The file's content does not matter, as the mocked upload answers with the fixed sheet. Waiting
 * for the heading makes sure the column step is on screen before a test goes on.
 */
async function upload(user: ReturnType<typeof userEvent.setup>) {
  const file = new File(['No KK;NIK\n'], 'warga.csv', { type: 'text/csv' });
  await user.upload(screen.getByLabelText('Pilih berkas XLSX atau CSV'), file);
  await screen.findByRole('heading', { name: 'Cocokkan kolom' });
}

describe('RegisterImport', () => {
  it('asks for a column for every required field before it checks', async () => {
    const { calls, user } = setup();
    await upload(user);
    // Column 0 must show as chosen, not as "Tidak dipakai".
    expect(screen.getByLabelText('No KK (wajib)')).toHaveValue('0');
    await user.click(screen.getByRole('button', { name: 'Periksa data' }));
    expect(screen.getByText('Pilih kolom untuk Tanggal Lahir.')).toBeInTheDocument();
    expect(calls.check).not.toHaveBeenCalled();
    await user.selectOptions(screen.getByLabelText('Tanggal Lahir (wajib)'), '5');
    await user.click(screen.getByRole('button', { name: 'Periksa data' }));
    // The chosen column joins the mapping the upload suggested, and the period is the initial one
    // because the test leaves the month alone.
    expect(calls.check).toHaveBeenCalledWith('import-1', {
      mapping: { ...sheet.mapping, birthDate: 5 },
      period: '2026-05',
    });
  });

  it('lists every row’s problems and saves nothing while there are any', async () => {
    const { calls, user } = setup({
      check: vi.fn(async () => check([{ row: 3, messages: ['NIK harus 16 digit.'] }])),
    });
    await upload(user);
    await user.selectOptions(screen.getByLabelText('Tanggal Lahir (wajib)'), '5');
    await user.click(screen.getByRole('button', { name: 'Periksa data' }));
    expect(await screen.findByRole('list', { name: 'Baris bermasalah' })).toHaveTextContent(
      'Baris 3: NIK harus 16 digit.',
    );
    // The check still counts 2 families here, so it is the one problem row that disables the
    // button.
    expect(screen.getByRole('button', { name: 'Impor 2 KK' })).toBeDisabled();
    expect(calls.commit).not.toHaveBeenCalled();
  });

  it('saves everything on the official’s word and says what was saved', async () => {
    const { calls, onDone, user } = setup();
    await upload(user);
    await user.selectOptions(screen.getByLabelText('Tanggal Lahir (wajib)'), '5');
    await user.click(screen.getByRole('button', { name: 'Periksa data' }));
    await user.click(await screen.findByRole('button', { name: 'Impor 2 KK' }));
    expect(calls.commit).toHaveBeenCalledOnce();
    // With 0 bills the sentence ends after the members, without the "beserta … tagihan" part.
    expect(await screen.findByText('2 KK dengan 3 anggota tersimpan.')).toBeInTheDocument();
    expect(onDone).toHaveBeenCalledWith({ families: 2, members: 3, bills: 0 });
  });

  it('shows the server’s refusal of the file', async () => {
    const { ApiError } = await import('../../api/ApiError');
    const { user } = setup({
      upload: vi.fn(async () => {
        // The message has to reach the alert unchanged, in place of the general offline text used
        // for errors that carry no refusal.
        throw new ApiError('Berkas harus berformat XLSX atau CSV.', 400, 'r');
      }),
    });
    const file = new File(['x'], 'rusak.csv', { type: 'text/csv' });
    await user.upload(screen.getByLabelText('Pilih berkas XLSX atau CSV'), file);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Berkas harus berformat XLSX atau CSV.',
    );
  });
});
