import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { demoHouseholds } from '../../domain';
import { createFakeCamera } from '../../platform/cameraFake';
import { KkScanPage } from './KkScanPage';
import type { ScanSaveResult } from './actions';
import type { ScanJobService } from './scanJobService';
import type { ScanJob, ScanResult } from './types';

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function setup(
  options: {
    jobs?: ScanJobService;
    onSaveScan?: (scan: ScanResult) => Promise<ScanSaveResult>;
  } = {},
) {
  const camera = createFakeCamera();
  const onToast = vi.fn();
  const job: ScanJob = { id: 'scan-job-7', status: 'queued', progress: 10 };
  const jobs = options.jobs ?? { createScanJob: vi.fn(async () => ({ job })) };
  const onSaveScan =
    options.onSaveScan ??
    vi.fn(async (scan: ScanResult): Promise<ScanSaveResult> => ({
      ok: true,
      household: { ...demoHouseholds[0]!, headName: scan.headName },
    }));
  render(
    <KkScanPage
      households={demoHouseholds}
      onSaveScan={onSaveScan}
      onToast={onToast}
      cameraService={camera}
      scanJobApi={jobs}
    />,
  );
  return { camera, onToast, jobs, onSaveScan, user: userEvent.setup() };
}

const cameraButton = () => screen.getByRole('button', { name: /Ambil dari kamera|Memproses/ });
const galleryButton = () => screen.getByRole('button', { name: 'Pilih dari galeri' });

describe('KkScanPage', () => {
  it('reports a cancelled camera and enables both buttons again', async () => {
    const { camera, user } = setup();
    camera.answerNext('camera', new Error('User cancelled photos app'));
    await user.click(cameraButton());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Foto KK belum berhasil diambil. Coba lagi.');
    expect(alert).toHaveTextContent('Periksa koneksi lalu ulangi pengambilan foto.');
    expect(screen.getByText('Belum ada foto KK')).toBeInTheDocument();
    expect(cameraButton()).toBeEnabled();
    expect(galleryButton()).toBeEnabled();
  });

  it('uploads at 35, then fills the review from the sample and toasts the job', async () => {
    const pending = deferred<{ job: ScanJob }>();
    const { camera, onToast, user } = setup({ jobs: { createScanJob: () => pending.promise } });
    camera.answerNext('gallery', { source: 'gallery', uri: 'file://kk.jpg', webPath: 'blob:kk' });
    expect(screen.getByText('Siap scan')).toBeInTheDocument();
    await user.click(galleryButton());

    const bar = await screen.findByRole('progressbar', { name: 'Progress scan KK' });
    const status = bar.closest('[role="status"]');
    expect(status).toHaveTextContent('Mengunggah foto KK');
    expect(status).toHaveTextContent('Menyiapkan job OCR');
    expect(bar).toHaveAttribute('aria-valuenow', '35');
    expect(screen.getByRole('img', { name: 'Preview foto KK' })).toHaveAttribute('src', 'blob:kk');
    expect(screen.getByText('Foto dari galeri siap diproses.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Memproses' })).toBeDisabled();

    pending.resolve({ job: { id: 'scan-job-8', status: 'queued', progress: 120 } });
    expect(await screen.findByText('Job scan masuk antrean')).toBeInTheDocument();
    expect(screen.getByText('scan-job-8')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByText('Perlu review')).toBeInTheDocument();
    expect(screen.getByLabelText('Kepala keluarga')).toHaveValue('Dewi Lestari 4');
    expect(onToast).toHaveBeenCalledWith('Scan job scan-job-8 masuk antrean OCR.');
  });

  it('keeps the photo but makes no result when the job cannot be created', async () => {
    const { user } = setup({ jobs: { createScanJob: () => Promise.reject(new Error('down')) } });
    await user.click(cameraButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Upload foto KK belum berhasil. Coba lagi.',
    );
    expect(screen.getByText('Foto dari kamera siap diproses.')).toBeInTheDocument();
    expect(screen.getByText('Belum ada hasil scan')).toBeInTheDocument();
  });

  it('saves the reviewed result, toasts and returns to the start', async () => {
    const { onSaveScan, onToast, user } = setup();
    await user.click(cameraButton());
    await user.click(await screen.findByRole('button', { name: 'Simpan ke data warga' }));
    expect(onSaveScan).toHaveBeenCalledWith(
      expect.objectContaining({ kkNumber: '3174051201010024' }),
    );
    expect(onToast).toHaveBeenLastCalledWith(
      'KK Dewi Lestari 4 tersimpan dan tagihan bulan ini dibuat.',
    );
    expect(screen.getByText('Belum ada hasil scan')).toBeInTheDocument();
    expect(screen.getByText('Siap scan')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ulang foto' })).not.toBeInTheDocument();
  });

  it('shows the backend refusal and keeps the result to correct', async () => {
    const message = 'Nomor KK 3174051201010024 sudah terdaftar pada Budi Santoso.';
    const { onToast, user } = setup({ onSaveScan: async () => ({ ok: false, message }) });
    await user.click(cameraButton());
    await user.click(await screen.findByRole('button', { name: 'Simpan ke data warga' }));
    const review = screen.getByRole('region', { name: 'Review hasil OCR KK' });
    expect(await within(review).findByRole('alert')).toHaveTextContent(message);
    expect(within(review).getByLabelText('Nomor KK')).toHaveValue('3174051201010024');
    expect(onToast).not.toHaveBeenCalledWith(expect.stringContaining('tersimpan'));
  });

  it('shows the save error and keeps the result for another try', async () => {
    const save = deferred<ScanSaveResult>();
    const { user } = setup({ onSaveScan: () => save.promise });
    await user.click(cameraButton());
    await user.click(await screen.findByRole('button', { name: 'Simpan ke data warga' }));
    expect(screen.getByRole('button', { name: 'Menyimpan' })).toBeDisabled();
    expect(cameraButton()).toBeEnabled();
    save.reject(new Error('nope'));
    const review = screen.getByRole('region', { name: 'Review hasil OCR KK' });
    expect(await within(review).findByRole('alert')).toHaveTextContent(
      'Hasil OCR belum tersimpan. Coba ulangi.',
    );
    expect(within(review).getByRole('button', { name: 'Simpan ke data warga' })).toBeEnabled();
  });

  it('drops the held result and job before asking for a new photo', async () => {
    const { camera, user } = setup();
    await user.click(cameraButton());
    await screen.findByText('Perlu review');
    const photo = deferred<never>();
    camera.takeKkPhoto = () => photo.promise;
    await user.click(cameraButton());
    expect(screen.getByText('Belum ada hasil scan')).toBeInTheDocument();
    expect(screen.queryByText('scan-job-7')).not.toBeInTheDocument();
    expect(screen.getByText('Siap scan')).toBeInTheDocument();
  });

  it('numbers the sample from the register as it stands when the job reply arrives', async () => {
    const pending = deferred<{ job: ScanJob }>();
    const props = {
      onSaveScan: vi.fn(),
      onToast: vi.fn(),
      cameraService: createFakeCamera(),
      scanJobApi: { createScanJob: () => pending.promise },
    };
    const { rerender } = render(<KkScanPage households={demoHouseholds} {...props} />);
    await userEvent.setup().click(cameraButton());
    // A save that completed meanwhile has grown the register by one family.
    const grown = [{ ...demoHouseholds[0]!, id: 'household-9' }, ...demoHouseholds];
    rerender(<KkScanPage households={grown} {...props} />);
    pending.resolve({ job: { id: 'scan-job-9', status: 'queued', progress: 10 } });
    expect(await screen.findByLabelText('Kepala keluarga')).toHaveValue('Dewi Lestari 5');
  });

  it('resets with "Ulang foto"', async () => {
    const { user } = setup();
    await user.click(cameraButton());
    await user.click(await screen.findByRole('button', { name: 'Ulang foto' }));
    expect(screen.getByText('Belum ada foto KK')).toBeInTheDocument();
    expect(screen.getByText('Belum ada hasil scan')).toBeInTheDocument();
  });
});
