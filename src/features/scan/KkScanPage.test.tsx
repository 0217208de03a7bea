/*
 * Drives the scan page through its buttons and visible texts, with a fake camera and a fake job
 * service in place of the device and the backend. setup renders the page and returns the fakes, so
 * a test scripts the answers first, then clicks, then waits for what the page shows. The job
 * service decides the path: one with findOutline stops at the corner check, one without it uploads
 * as soon as the photo is taken. Promises from deferred hold a step open where a test has to look
 * at the page in between.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '../../api/ApiError';
import { demoHouseholds } from '../../domain';
import { createFakeCamera } from '../../platform/cameraFake';
import { KkScanPage } from './KkScanPage';
import type { ScanSaveResult } from './actions';
import { sampleScanResult } from './sample';
import { scanPhotoMessages } from './schema';
import type { ScanJobService } from './scanJobService';
import type { ScanCorners } from './schema';
import type { ScanJob, ScanResult } from './types';

/**
 * Returns a promise together with the functions that settle it. The Promise constructor runs its
 * callback at once, so the two empty functions are already replaced when they are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Serves both as the job's result and as the source of expected values, so the tests compare the
 * form with what the job delivered.
 */
const read: ScanResult = sampleScanResult(4);
const completed: ScanJob = { id: 'scan-job-7', status: 'completed', progress: 100, result: read };

/** A job service whose job is queued, then processing, then ends as `last` says. */
function jobService(last: ScanJob = completed, created: Partial<ScanJob> = {}) {
  // The first ask shifts out the processing job. From then on one reply is left, and each further
  // ask gets the last job, however often the page polls.
  const replies: ScanJob[] = [{ id: 'scan-job-7', status: 'processing', progress: 40 }, last];
  return {
    createScanJob: vi.fn(async () => ({
      job: { id: 'scan-job-7', status: 'queued', progress: 10, ...created },
    })),
    fetchScanJob: vi.fn(async () => ({ job: replies.length > 1 ? replies.shift()! : last })),
  };
}

/**
 * Polling every millisecond keeps the tests inside the 1000 ms that a findBy query waits by
 * default. At the page's own 700 ms the second ask, which brings the completed job, would come
 * only after about 1400 ms.
 */
function setup(
  options: {
    jobs?: ScanJobService;
    onSaveScan?: (scan: ScanResult) => Promise<ScanSaveResult>;
  } = {},
) {
  const camera = createFakeCamera();
  const onToast = vi.fn();
  const jobs = options.jobs ?? jobService();
  // The default save succeeds and answers with the scan's own head name, which the success toast
  // then shows.
  const onSaveScan =
    options.onSaveScan ??
    vi.fn(async (scan: ScanResult): Promise<ScanSaveResult> => ({
      ok: true,
      household: { ...demoHouseholds[0]!, headName: scan.headName },
    }));
  render(
    <KkScanPage
      onSaveScan={onSaveScan}
      onToast={onToast}
      cameraService={camera}
      scanJobApi={jobs}
      pollEveryMs={1}
    />,
  );
  return { camera, onToast, jobs, onSaveScan, user: userEvent.setup() };
}

/**
 * The button changes its label while a capture or upload runs, so both labels have to match.
 */
const cameraButton = () => screen.getByRole('button', { name: /Ambil dari kamera|Memproses/ });
const galleryButton = () => screen.getByRole('button', { name: 'Pilih dari galeri' });

describe('KkScanPage', () => {
  it('reports a cancelled camera and enables both buttons again', async () => {
    const { camera, user } = setup();
    // The answer must be queued before the click, because the click already asks the camera.
    camera.answerNext('camera', new Error('User cancelled photos app'));
    await user.click(cameraButton());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Foto KK belum berhasil diambil. Coba lagi.');
    // The hint comes from the reset at the start of each capture, which puts the connection hint
    // back; the camera failure leaves it as it is.
    expect(alert).toHaveTextContent('Periksa koneksi lalu ulangi pengambilan foto.');
    // The photo is stored only after the camera has answered, so a rejection leaves the empty
    // caption.
    expect(screen.getByText('Belum ada foto KK')).toBeInTheDocument();
    expect(cameraButton()).toBeEnabled();
    expect(galleryButton()).toBeEnabled();
  });

  it('shows the found outline to check before sending, and sends the photo with its corners', async () => {
    // Clockwise from the top left, the order in which the handles get their names. No two corners
    // share an x or y value, so a mix-up would show.
    const found: ScanCorners = [
      { x: 0.1, y: 0.1 },
      { x: 0.9, y: 0.12 },
      { x: 0.88, y: 0.9 },
      { x: 0.12, y: 0.88 },
    ];
    // Adding findOutline makes the page stop for the corner check; it also needs the photo's
    // webPath, set below.
    const jobs = { ...jobService(), findOutline: vi.fn(async () => found) };
    const { camera, user } = setup({ jobs });
    camera.answerNext('camera', { source: 'camera', uri: 'file://kk.jpg', webPath: 'blob:kk' });
    await user.click(cameraButton());

    const corner = await screen.findByRole('button', {
      name: /^Sudut kiri atas kartu, 10% dari kiri, 10% dari atas/,
    });
    expect(jobs.createScanJob).not.toHaveBeenCalled();
    corner.focus();
    // A plain arrow key moves by 0.01, so x goes from 0.10 to 0.11. With Shift the step is 0.05,
    // so y goes from 0.10 to 0.15.
    await user.keyboard('{ArrowRight}{Shift>}{ArrowDown}{/Shift}');
    expect(corner).toHaveAccessibleName('Sudut kiri atas kartu, 11% dari kiri, 15% dari atas');
    await user.click(screen.getByRole('button', { name: 'Baca foto ini' }));

    expect(jobs.createScanJob).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded call needs a cast before the second
    // argument, the corners, can be read.
    const [, corners] = jobs.createScanJob.mock.calls[0] as unknown as [unknown, ScanCorners];
    // Sums such as 0.1 + 0.05 are not exact in floating point. The default tolerance of 0.005
    // absorbs that, yet is half the smallest step, so a missed key press would still fail.
    expect(corners[0].x).toBeCloseTo(0.11);
    expect(corners[0].y).toBeCloseTo(0.15);
    // Moving one corner must leave the other three exactly as they were found.
    expect(corners.slice(1)).toEqual(found.slice(1));
    expect(await screen.findByText('Hasil OCR siap direview')).toBeInTheDocument();
  });

  it('starts the corners from the capture frame when the backend finds no card', async () => {
    // The page turns a rejected outline search into null and falls back to frameCorners, so the
    // check goes on without the backend's help.
    const jobs = {
      ...jobService(),
      findOutline: vi.fn(async () => Promise.reject(new Error('offline'))),
    };
    const { camera, user } = setup({ jobs });
    camera.answerNext('gallery', { source: 'gallery', uri: 'file://kk.jpg', webPath: 'blob:kk' });
    await user.click(galleryButton());
    expect(
      await screen.findByRole('button', {
        name: /^Sudut kanan bawah kartu, 94% dari kiri, 92% dari atas/,
      }),
    ).toBeInTheDocument();
    expect(
      screen.getByText('Geser keempat sudut ke sudut kartu, lalu baca foto.'),
    ).toBeInTheDocument();
  });

  it('uploads at 35, follows the job as it reads, then fills the review with what it read', async () => {
    // Holds the upload open, so the page stays in its uploading state until the test answers.
    const pending = deferred<{ job: ScanJob }>();
    // The page asks again every millisecond: the first answer waits until the queued job has
    // been seen, or a loaded machine would look only after it had moved on.
    const firstAnswer = deferred<void>();
    // Read anew for each answer, after the wait. The page keeps getting the processing job until
    // the test sets this to false, and the next ask then ends the scan.
    let reading = true;
    const processing: ScanJob = { id: 'scan-job-7', status: 'processing', progress: 40 };
    const jobs = {
      createScanJob: () => pending.promise,
      fetchScanJob: vi.fn(async () => {
        await firstAnswer.promise;
        return { job: reading ? processing : completed };
      }),
    };
    const { camera, onToast, user } = setup({ jobs });
    camera.answerNext('gallery', { source: 'gallery', uri: 'file://kk.jpg', webPath: 'blob:kk' });
    expect(screen.getByText('Siap scan')).toBeInTheDocument();
    await user.click(galleryButton());

    const bar = await screen.findByRole('progressbar', { name: 'Progress scan KK' });
    const status = bar.closest('[role="status"]');
    expect(status).toHaveTextContent('Mengunggah foto KK');
    expect(status).toHaveTextContent('Menyiapkan job OCR');
    // No job exists yet at this point, so 35 is the page's own figure for uploading and not a
    // number from the backend.
    expect(bar).toHaveAttribute('aria-valuenow', '35');
    expect(screen.getByRole('img', { name: 'Preview foto KK' })).toHaveAttribute('src', 'blob:kk');
    expect(screen.getByText('Foto dari galeri siap diproses.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Memproses' })).toBeDisabled();

    // The reply stores the job, raises the toast and starts the polling, in that order. The first
    // ask then hangs on firstAnswer, so the queued state cannot be overtaken.
    pending.resolve({ job: { id: 'scan-job-7', status: 'queued', progress: 0 } });
    expect(await screen.findByText('Job scan masuk antrean')).toBeInTheDocument();
    expect(screen.getByText('Foto KK sudah diterima server.')).toBeInTheDocument();
    // The job's id is for asking the backend and must not reach the screen.
    expect(screen.queryByText(/scan-job-7/)).not.toBeInTheDocument();
    expect(onToast).toHaveBeenCalledWith('Foto KK masuk antrean OCR.');
    firstAnswer.resolve();
    expect(await screen.findByText('OCR memproses foto')).toBeInTheDocument();
    // From here the bar follows the progress that the job reports.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
    reading = false;
    expect(await screen.findByText('Hasil OCR siap direview')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByText('Perlu review')).toBeInTheDocument();
    expect(screen.getByLabelText('Kepala keluarga')).toHaveValue(read.headName);
    // The label depends on the job's sample flag, which this completed job does not carry.
    expect(screen.queryByText('Contoh hasil scan, bukan dari foto')).not.toBeInTheDocument();
    expect(jobs.fetchScanJob).toHaveBeenCalledWith('scan-job-7');
  });

  it('labels the demo sample that the backend gives with OCR switched off', async () => {
    const { user } = setup({ jobs: jobService({ ...completed, sample: true }) });
    await user.click(cameraButton());
    expect(await screen.findByText('Contoh hasil scan, bukan dari foto')).toBeInTheDocument();
  });

  // Each row names a job service, the message to expect and whether the connection hint belongs to
  // it. A failed job passes an empty hint, since the photo is at fault. The rejecting service
  // first has to fail ten asks in a row, about 10 ms at this polling rate.
  it.each([
    [
      'a photo the OCR could not read',
      jobService({
        id: 'scan-job-7',
        status: 'failed',
        failure:
          'Foto KK tidak terbaca. Ambil ulang dengan cahaya cukup dan seluruh kartu terlihat.',
      }),
      'Foto KK tidak terbaca. Ambil ulang dengan cahaya cukup dan seluruh kartu terlihat.',
      false,
    ],
    [
      'a job the page could no longer ask for',
      { ...jobService(), fetchScanJob: () => Promise.reject(new Error('down')) },
      'Hasil scan belum dapat diambil.',
      true,
    ],
  ])('ends in the failure box for %s', async (_, jobs, message, connection) => {
    const { user } = setup({ jobs });
    await user.click(cameraButton());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(message);
    // Comparing with the flag checks both directions: the hint is there for lost contact and
    // absent for an unreadable photo.
    expect(alert.textContent?.includes('Periksa koneksi')).toBe(connection);
    expect(screen.getByText('Belum ada hasil scan')).toBeInTheDocument();
    expect(cameraButton()).toBeEnabled();
  });

  // An ApiError that counts as a refusal shows its own message, because it tells what to change
  // about the photo. A plain Error carries nothing useful for the reader, so the general upload
  // text stands in.
  it.each([
    ['cannot be reached', new Error('down'), 'Upload foto KK belum berhasil. Coba lagi.'],
    [
      'refuses the photo',
      new ApiError(scanPhotoMessages.tooManyPixels, 413, 'request-1'),
      scanPhotoMessages.tooManyPixels,
    ],
  ])('keeps the photo but makes no result when the backend %s', async (_, failure, message) => {
    const jobs = { ...jobService(), createScanJob: () => Promise.reject(failure) };
    const { user } = setup({ jobs });
    await user.click(cameraButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // A failed upload clears the job but not the photo, so the caption still names its source.
    expect(screen.getByText('Foto dari kamera siap diproses.')).toBeInTheDocument();
    expect(screen.getByText('Belum ada hasil scan')).toBeInTheDocument();
  });

  it('saves the reviewed result, toasts and returns to the start', async () => {
    const { onSaveScan, onToast, user } = setup();
    await user.click(cameraButton());
    await user.click(await screen.findByRole('button', { name: 'Simpan ke data warga' }));
    expect(onSaveScan).toHaveBeenCalledWith(expect.objectContaining({ kkNumber: read.kkNumber }));
    // The toast about the queue came earlier in the same test, so only the last call is compared.
    expect(onToast).toHaveBeenLastCalledWith(
      'KK Dewi Lestari 4 tersimpan dan tagihan bulan ini dibuat.',
    );
    // A successful save resets the whole page, so photo, result and progress are gone together.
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
    // The alert is looked up inside the review, since a refused save belongs there and not in the
    // box for capture failures.
    const review = screen.getByRole('region', { name: 'Review hasil OCR KK' });
    expect(await within(review).findByRole('alert')).toHaveTextContent(message);
    // The reset runs only after an accepted save, so the refused number is still there to correct.
    expect(within(review).getByLabelText('Nomor KK')).toHaveValue('3174051201010024');
    // The queue toast has been shown by now, so the check is for the wording of a successful save
    // and not for silence.
    expect(onToast).not.toHaveBeenCalledWith(expect.stringContaining('tersimpan'));
  });

  it('shows the save error and keeps the result for another try', async () => {
    // Keeps the save under way while the buttons are checked, then lets it fail.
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
    expect(screen.getByText('Foto KK sudah diterima server.')).toBeInTheDocument();
    // Never settles, so the page stays at the moment between clearing the old scan and getting the
    // new photo.
    const photo = deferred<never>();
    // Replacing the method after rendering works because the page looks it up on the service at
    // each capture.
    camera.takeKkPhoto = () => photo.promise;
    await user.click(cameraButton());
    expect(screen.getByText('Belum ada hasil scan')).toBeInTheDocument();
    expect(screen.queryByText('Foto KK sudah diterima server.')).not.toBeInTheDocument();
    expect(screen.getByText('Siap scan')).toBeInTheDocument();
  });

  it('resets with "Ulang foto"', async () => {
    const { user } = setup();
    await user.click(cameraButton());
    await user.click(await screen.findByRole('button', { name: 'Ulang foto' }));
    expect(screen.getByText('Belum ada foto KK')).toBeInTheDocument();
    expect(screen.getByText('Belum ada hasil scan')).toBeInTheDocument();
  });
});
