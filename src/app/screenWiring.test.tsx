/*
 * Renders the whole app and uses it as a person would, through roles, labels and visible text,
 * then checks screens, toasts and the arguments of backend calls. Most tests go through renderApp,
 * where the backend cannot be reached except for the operations a test passes in, so changes end
 * in the app's local mode. The others render the app themselves and answer the sync with records
 * of their own. Camera, files, PDF opener and downloads are in-memory doubles that outlive a
 * single test, as does the clock set for the group.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '../api/ApiError';
import type { BackendOperations } from '../controller/register';
import {
  demoBills,
  demoBroadcasts,
  demoHouseholds,
  demoLetters,
  erasedPlaceholder,
  maskNumber,
  type SessionUser,
} from '../domain';
import { clockStartingAt, setClock } from '../domain/clock';
import { storeHoldingDemo, syncAnswering, testNow, unreachableApi } from './testing';
import { OperationsApp } from './OperationsApp';
import { sampleScanResult } from '../features/scan/sample';
import type { FakeDownloadSaver } from '../platform/downloadFake';
import { sessionUser } from '../test/builders';
import { enterDate, shownMonth } from '../test/dateFields';
import { loadScreens } from '../test/screens';
import { emptyKasState, formatCurrency, type KasEntry } from '../domain';

// The device's camera opens a file picker; the screens get the in-memory twin.
vi.mock('../platform/cameraDevice', async () => ({
  deviceCameraService: (await import('../platform/cameraFake')).createFakeCamera(),
}));

// Letter PDFs are written and opened through the platform; the screens get the in-memory twins.
const letterFiles = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('../platform/filesDevice', async () => ({
  deviceFileStorage: (await import('../platform/filesFake')).createMemoryFileStorage(),
}));
// Vitest lifts mock factories above the module's ordinary constants, so the list that this one
// writes to has to come from vi.hoisted.
vi.mock('../platform/pdfOpenerDevice', () => ({
  devicePdfOpener: {
    open: async ({ uri }: { uri: string }) => {
      // Keeps the address instead of opening anything. The list is not emptied between tests, and
      // the letter test compares it as a whole, so a second test that opens a PDF would have to
      // clear it.
      letterFiles.opened.push(uri);
      return 'viewer';
    },
  },
}));

// Report files go to the in-memory saver instead of the browser's downloads. Screens fetched
// side by side may ask for the mock at once, so every answer is the one saver.
const savedDownloads = vi.hoisted(() => ({ saver: undefined as FakeDownloadSaver | undefined }));
// The fake is imported inside the factory because the factory is lifted above the imports. Sharing
// the saver through a hoisted object also lets the reports test look at the files it was given.
vi.mock('../platform/downloadDevice', async () => {
  const { createFakeDownloadSaver } = await import('../platform/downloadFake');
  savedDownloads.saver ??= createFakeDownloadSaver();
  return { deviceDownloadSaver: savedDownloads.saver };
});

// Each screen as the shell wires it: the real app over a backend that cannot be reached, on a
// device that holds yesterday's records, so a handler given to the wrong property shows here.

const offlineToast = 'Backend API belum berjalan. Aplikasi memakai data lokal sementara.';

/**
 * Starts the app for a role with chosen operations answering and all others failing as
 * unreachable. The record store is made for the same user id that signs in, so the demo records
 * belong to that user. It returns once the app has settled in local mode.
 */
async function renderApp(
  role = 'rt_admin',
  api: Partial<BackendOperations> = {},
  signedIn: SessionUser = sessionUser({ role }),
) {
  const events = userEvent.setup();
  render(
    <OperationsApp
      currentUser={signedIn}
      api={unreachableApi(api)}
      recordStore={storeHoldingDemo(signedIn.id)}
    />,
  );
  // None of the callers lets the sync answer, so start-up ends in local mode. Waiting for that
  // label keeps the first click from racing with the failed exchange.
  await screen.findByRole('button', { name: 'Koneksi: Mode lokal' });
  // Looks inside the bottom navigation, since a page may have a button with the same name.
  const open = (entry: string) =>
    events.click(
      within(screen.getByRole('navigation', { name: 'Navigasi bawah' })).getByRole('button', {
        name: entry,
      }),
    );
  return { events, open };
}

/**
 * Accepts a paragraph directly inside a status or alert element, so the same words elsewhere on
 * the page do not pass for a toast. It waits for the text to appear.
 */
const toast = (text: string) =>
  screen.findByText(text, { selector: '[role="status"] > p, [role="alert"] > p' });

describe('the screens as the shell wires them', () => {
  beforeAll(loadScreens);
  // The demo month's day: a family typed in joins in the month shown.
  beforeAll(() => setClock(clockStartingAt(testNow)));
  afterAll(() => setClock());

  it('dues dashboard: records a payment, refreshes and switches the gateway', async () => {
    const { events } = await renderApp();
    await screen.findByRole('heading', { name: 'Dashboard iuran' });
    await events.click(screen.getByRole('button', { name: 'Catat pembayaran' }));
    const dialog = screen.getByRole('dialog', { name: 'Catat pembayaran manual' });
    // Nothing is typed first, which means the dialog must open with values that can be saved as
    // they are.
    await events.click(within(dialog).getByRole('button', { name: 'Simpan pembayaran' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Kept on the device: said so, waiting for its number, and not to be voided yet.
    expect(await toast('Tersimpan di perangkat, akan dikirim saat online.')).toBeInTheDocument();
    const book = screen.getByRole('region', { name: 'Buku kas iuran' });
    // getByRole throws on more than one match, so this also proves that the book lists a single
    // payment.
    expect(within(book).getByRole('listitem')).toHaveTextContent('Menunggu dikirim');
    expect(within(book).queryByRole('button', { name: /^Batalkan/ })).not.toBeInTheDocument();

    // A refresh tries the backend again and reports that it is away.
    await events.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await toast(offlineToast)).toBeInTheDocument();

    // The switch takes effect on the device even though the backend never hears of it, which the
    // changed button label confirms.
    await events.click(screen.getByRole('button', { name: 'Aktifkan payment gateway' }));
    expect(
      await toast('Setting tersimpan di aplikasi lokal. Backend belum terhubung.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Matikan payment gateway' })).toBeInTheDocument();
  });

  it('dues dashboard: shows a refused payment in its dialog and records nothing', async () => {
    const { events } = await renderApp('bendahara', {
      // An ApiError with status 409 is an answer from the server, unlike the failed connection in
      // the test above. The payment must therefore not be kept for later sending.
      recordManualPayment: () =>
        Promise.reject(new ApiError('Tagihan ini sudah lunas.', 409, 'req-1')),
    });
    await events.click(await screen.findByRole('button', { name: 'Catat pembayaran' }));
    const dialog = screen.getByRole('dialog', { name: 'Catat pembayaran manual' });
    await events.click(within(dialog).getByRole('button', { name: 'Simpan pembayaran' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Tagihan ini sudah lunas.');
    // Had the payment been recorded locally, one of the two unpaid bills would have changed.
    expect(screen.getByText('2 tagihan belum lunas')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Koneksi: Mode lokal' })).toBeInTheDocument();
  });

  it('household list, form and detail: adds a family, shows it and goes back', async () => {
    const { events, open } = await renderApp();
    await open('Warga');
    await events.click(await screen.findByRole('button', { name: 'Tambah KK' }));
    // Cancelling a new family leads back to the list, where the button can be pressed again.
    await events.click(await screen.findByRole('button', { name: 'Batal' }));
    await events.click(await screen.findByRole('button', { name: 'Tambah KK' }));
    expect(await screen.findByRole('heading', { name: 'Tambah data KK' })).toBeInTheDocument();

    await events.type(screen.getByLabelText('Nomor KK'), '3273010101269999');
    await events.type(screen.getByLabelText('Kepala keluarga'), 'Rina Marlina');
    await events.type(screen.getByLabelText('Alamat'), 'Jl. Anggrek No. 2');
    const member = within(screen.getByRole('group', { name: 'Anggota keluarga 1' }));
    await events.type(member.getByLabelText('Nama warga'), 'Rina Marlina');
    await events.type(member.getByLabelText('NIK warga'), '3273014101900001');
    // The birth date is entered through a helper that gets the member's group, so it fills the
    // field of that member.
    await enterDate(
      events,
      screen.getByRole('group', { name: 'Anggota keluarga 1' }),
      'Tanggal lahir',
      '1990-01-01',
    );
    await events.click(screen.getByRole('button', { name: 'Simpan data KK' }));

    expect(await screen.findByRole('region', { name: 'Rina Marlina' })).toBeInTheDocument();
    // The value stands next to its label in the page. An unpaid entry means that saving the family
    // also made its bill for the current month.
    expect(screen.getByText('Iuran bulan ini').nextSibling).toHaveTextContent('Belum bayar');
    expect(await toast('KK Rina Marlina tersimpan di mode lokal.')).toBeInTheDocument();
    await events.click(screen.getByRole('button', { name: 'Kembali ke daftar KK' }));
    // The demo register holds three families, and the new one makes four.
    expect(await screen.findByText('4 dari 4 KK')).toBeInTheDocument();
  });

  it('household detail and form: edits, cancels back to the detail and saves', async () => {
    const { events, open } = await renderApp();
    await open('Warga');
    const target = demoHouseholds[2]!;
    // The card is found by head of family and masked number, because the list does not show the
    // number in full.
    await events.click(
      within(
        await screen.findByRole('article', {
          name: `${target.headName} ${maskNumber(target.kkNumber)}`,
        }),
      ).getByRole('button', { name: 'Lihat detail' }),
    );
    await events.click(await screen.findByRole('button', { name: 'Edit data' }));
    // Cancelling an edit returns to the family's detail, whereas cancelling a new family returned
    // to the list.
    await events.click(await screen.findByRole('button', { name: 'Batal' }));
    expect(await screen.findByRole('region', { name: target.headName })).toBeInTheDocument();

    await events.click(screen.getByRole('button', { name: 'Edit data' }));
    const headName = await screen.findByLabelText('Kepala keluarga');
    // Typing adds to what a field already holds, so the old name has to go first.
    await events.clear(headName);
    await events.type(headName, 'Nama Baru');
    await events.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    expect(await screen.findByRole('region', { name: 'Nama Baru' })).toBeInTheDocument();
    expect(await toast('Data KK Nama Baru diperbarui di mode lokal.')).toBeInTheDocument();
  });

  it('household detail: shows the numbers on request, then erases the family once it moved out', async () => {
    const target = demoHouseholds[2]!;
    // Answers with the demo family and its full numbers; the device itself shows them masked until
    // this reply arrives.
    const revealHousehold = vi.fn(async () => ({ household: target }));
    // The reply has the personal fields overwritten by the placeholder and an erasure time set,
    // while the id and the remaining fields stay, so the app can match it to the family it shows.
    const eraseHouseholdData = vi.fn(async () => ({
      household: {
        ...target,
        kkNumber: erasedPlaceholder,
        headName: erasedPlaceholder,
        phone: erasedPlaceholder,
        status: 'inactive' as const,
        members: target.members.map((member) => ({
          ...member,
          name: erasedPlaceholder,
          nik: erasedPlaceholder,
          birthDate: erasedPlaceholder,
        })),
        erasedAt: '2026-05-20T08:30:00.000Z',
      },
      letters: [],
    }));
    const { events, open } = await renderApp('rt_admin', { revealHousehold, eraseHouseholdData });
    await open('Warga');
    await events.click(
      within(
        await screen.findByRole('article', {
          name: `${target.headName} ${maskNumber(target.kkNumber)}`,
        }),
      ).getByRole('button', { name: 'Lihat detail' }),
    );
    const members = await screen.findByRole('list', { name: 'Anggota keluarga' });
    // The mask keeps the first and last four digits: 3273011903900004 reads as 3273********0004.
    expect(within(members).getByText('3273********0004')).toBeInTheDocument();
    await events.click(screen.getByRole('button', { name: 'Tampilkan NIK' }));
    expect(await within(members).findByText('3273011903900004')).toBeInTheDocument();
    expect(revealHousehold).toHaveBeenCalledWith({ params: { id: target.id } });
    // Hiding brings the mask back, so the revealed numbers must not have replaced the masked view
    // for good.
    await events.click(screen.getByRole('button', { name: 'Sembunyikan NIK' }));
    expect(within(members).getByText('3273********0004')).toBeInTheDocument();

    // Only a family that moved out can be erased; the status is set on the device here.
    expect(screen.queryByRole('button', { name: 'Hapus data pribadi' })).not.toBeInTheDocument();
    // Moves the family out through the ordinary edit form. The update cannot reach the backend,
    // yet the local status is enough for the erase button to appear.
    await events.click(screen.getByRole('button', { name: 'Edit data' }));
    await events.selectOptions(await screen.findByLabelText('Status'), 'inactive');
    await events.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    await events.click(await screen.findByRole('button', { name: 'Hapus data pribadi' }));
    // The dialog and the button that opens it carry the same name, so the confirming click is
    // looked up inside the dialog.
    const dialog = screen.getByRole('dialog', { name: 'Hapus data pribadi' });
    // The label is matched by its ending, which leaves the wording before it free.
    await events.type(within(dialog).getByLabelText(/atau HAPUS$/), 'HAPUS');
    await events.click(within(dialog).getByRole('button', { name: 'Hapus data pribadi' }));
    // The word typed by the user travels with the request as its confirmation.
    expect(eraseHouseholdData).toHaveBeenCalledWith({
      params: { id: target.id },
      body: { confirmation: 'HAPUS' },
    });
    expect(
      await toast('Data pribadi KK dihapus. Tagihan dan pembayarannya tetap tercatat.'),
    ).toBeInTheDocument();
    // The erased family stays on view with a notice, but can no longer be edited.
    expect(screen.getByText('Data pribadi dihapus')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit data' })).not.toBeInTheDocument();
  });

  it('household detail and dues: pays a family’s months at once, then voids it in the cash book', async () => {
    const target = demoHouseholds[2]!;
    const bill = demoBills.find((candidate) => candidate.householdId === target.id)!;
    // The backend takes the payment and numbers it; it is gone when the void is sent.
    const { events, open } = await renderApp('bendahara', {
      // One bill comes back paid in full together with one payment of 75000, and the toast below
      // repeats just that: Rp 75.000 for 1 month. The void has no answer here and so ends in local
      // mode.
      recordArrearsPayment: async () => ({
        bills: [{ ...bill, paidAmount: bill.amount, status: 'paid' as const }],
        payments: [
          {
            id: 'payment-9',
            billId: bill.id,
            amount: 75000,
            method: 'cash' as const,
            status: 'succeeded' as const,
            createdAt: '2026-05-20T08:00:00.000Z',
            tenantId: 'rt-05-rw-02',
            receiptNumber: 'KW/2026/000009',
          },
        ],
      }),
    });
    await open('Warga');
    await events.click(
      within(
        await screen.findByRole('article', {
          name: `${target.headName} ${maskNumber(target.kkNumber)}`,
        }),
      ).getByRole('button', { name: 'Lihat detail' }),
    );
    await events.click(await screen.findByRole('button', { name: 'Bayar beberapa bulan' }));
    const dialog = screen.getByRole('dialog', { name: 'Bayar beberapa bulan' });
    await events.click(within(dialog).getByRole('button', { name: 'Simpan pembayaran' }));
    expect(await toast('Pembayaran Rp 75.000 untuk 1 bulan dicatat.')).toBeInTheDocument();
    expect(screen.getByText('Tidak ada bulan yang belum lunas.')).toBeInTheDocument();

    await open('Iuran');
    const book = await screen.findByRole('region', { name: 'Buku kas iuran' });
    // The button's name contains the receipt number from the backend's reply, which shows that the
    // payment crossed from the detail page into the cash book.
    await events.click(
      within(book).getByRole('button', { name: 'Batalkan pembayaran KW/2026/000009' }),
    );
    const confirm = screen.getByRole('dialog', { name: 'Batalkan pembayaran' });
    await events.type(within(confirm).getByLabelText('Alasan pembatalan'), 'Salah KK');
    await events.click(within(confirm).getByRole('button', { name: 'Batalkan pembayaran' }));
    expect(await toast('Pembayaran KW/2026/000009 dibatalkan di mode lokal.')).toBeInTheDocument();
    // A voided payment keeps its place in the book and is marked, not removed. The single match
    // also rules out a second line for the void.
    expect(within(within(book).getByRole('list')).getByRole('listitem')).toHaveTextContent(
      'Dibatalkan',
    );
  });

  it('scan: takes a photo through the scan job, saves the family and toasts', async () => {
    const { events, open } = await renderApp('sekretaris', {
      // The job starts as queued and is complete the first time the app asks for it, so one round
      // of asking is enough.
      createScanJob: async () => ({ job: { id: 'scan-job-3', status: 'queued', progress: 10 } }),
      fetchScanJob: async () => ({
        job: { id: 'scan-job-3', status: 'completed', progress: 100, result: sampleScanResult(4) },
      }),
    });
    await open('Scan');
    await events.click(await screen.findByRole('button', { name: 'Ambil dari kamera' }));
    expect(await toast('Foto KK masuk antrean OCR.')).toBeInTheDocument();
    const save = { name: 'Simpan ke data warga' };
    // The save button needs the finished job, which the app has to ask for. Three seconds leave
    // room for that, against the one second Testing Library waits by default.
    await events.click(await screen.findByRole('button', save, { timeout: 3000 }));
    expect(
      await toast('KK Dewi Lestari 4 tersimpan dan tagihan bulan ini dibuat.'),
    ).toBeInTheDocument();
    await open('Warga');
    // The scanned family joins the three demo families.
    expect(await screen.findByText('4 dari 4 KK')).toBeInTheDocument();
  });

  it('scan: warns of a registered KK number from the backend and asks again after an edit', async () => {
    // Used twice: as the scan result, and by the mock below to tell the registered number from any
    // other.
    const read = sampleScanResult(4);
    // Reports a duplicate for the number as scanned and none for any other, so the answer changes
    // when the user corrects the field.
    const checkScanDuplicates = vi.fn(
      async ({ body: { kkNumber } }: { body: { kkNumber: string } }) => ({
        duplicates:
          kkNumber === read.kkNumber
            ? [`Nomor KK ${kkNumber} sudah terdaftar pada Budi Santoso.`]
            : [],
      }),
    );
    const { events, open } = await renderApp('ketua_rt', {
      createScanJob: async () => ({ job: { id: 'scan-job-4', status: 'queued', progress: 10 } }),
      fetchScanJob: async () => ({
        job: { id: 'scan-job-4', status: 'completed', progress: 100, result: read },
      }),
      checkScanDuplicates,
    });
    await open('Scan');
    await events.click(await screen.findByRole('button', { name: 'Ambil dari kamera' }));
    const review = screen.getByRole('region', { name: 'Review hasil OCR KK' });
    expect(
      await within(review).findByText(
        `Nomor KK ${read.kkNumber} sudah terdaftar pada Budi Santoso.`,
        {},
        { timeout: 3000 },
      ),
    ).toBeInTheDocument();
    const save = within(review).getByRole('button', { name: 'Simpan ke data warga' });
    // The duplicate blocks saving altogether; it is more than a warning beside the form.
    expect(save).toBeDisabled();

    const kkNumber = within(review).getByLabelText('Nomor KK');
    await events.clear(kkNumber);
    await events.type(kkNumber, '3174051201010099');
    // The button comes free only after the new number has been checked, and that answer arrives
    // asynchronously.
    await waitFor(() => expect(save).toBeEnabled());
    expect(within(review).queryByText('Data hasil OCR perlu dicek')).not.toBeInTheDocument();
    // Looks at the last call because typing may cause earlier ones with half a number. The member
    // numbers are sent along unchanged, since the edit touched the family number alone.
    expect(checkScanDuplicates).toHaveBeenLastCalledWith({
      body: { kkNumber: '3174051201010099', niks: read.members.map((member) => member.nik) },
    });
    await events.click(save);
    expect(
      await toast('KK Dewi Lestari 4 tersimpan dan tagihan bulan ini dibuat.'),
    ).toBeInTheDocument();
  });

  it('admin: generates the next month, switches the gateway and leads to payments', async () => {
    const { events, open } = await renderApp();
    await open('Admin');
    await events.click(await screen.findByRole('button', { name: 'Generate tagihan' }));
    // One bill for each of the three demo families, for June, the month after the demo bills.
    expect(await screen.findByText('3 tagihan baru dibuat.')).toBeInTheDocument();
    expect(
      await toast('Iuran Juni 2026 dibuat di mode lokal: 3 tagihan baru.'),
    ).toBeInTheDocument();

    await events.click(screen.getByRole('button', { name: 'Aktifkan gateway' }));
    expect(screen.getByRole('button', { name: 'Matikan gateway' })).toBeInTheDocument();

    // This shortcut records nothing itself: it leads to the dues page and asks the user to pick a
    // bill.
    await events.click(screen.getByRole('button', { name: 'Catat pembayaran manual' }));
    expect(await screen.findByRole('heading', { name: 'Dashboard iuran' })).toBeInTheDocument();
    expect(
      await toast('Pilih tagihan, lalu catat pembayaran cash atau transfer.'),
    ).toBeInTheDocument();

    // Looking back at May leaves the next month to generate after June, the newest.
    const picker = screen.getByRole('combobox', { name: 'Bulan iuran' });
    await events.selectOptions(picker, '2026-05');
    expect(picker).toHaveValue('2026-05');
    await open('Admin');
    await screen.findByRole('group', { name: 'Bulan iuran baru' });
    // June has bills by now, so the next month is July. Reckoned from the month in the picker,
    // May, it would offer June a second time.
    expect(shownMonth(document.body, 'Bulan iuran baru')).toBe('2026-07');
  });

  it('admin: reads the activity trail and downloads the RT’s whole data', async () => {
    // A single entry, used to check the translation into words: the reveal operation and its two
    // field names must come out as the Indonesian lines expected below.
    const fetchAuditTrail = vi.fn(async () => ({
      entries: [
        {
          id: '7',
          at: '2026-05-27T07:05:00.000Z',
          actor: { id: 'user-ketua-rt', name: 'Hendra Wijaya', role: 'ketua_rt' },
          operation: 'POST /households/:id/reveal',
          recordType: 'household',
          recordId: 'household-2',
          fields: ['kkNumber', 'members.nik'],
          changes: [],
          valuesErased: false,
        },
      ],
      page: 1,
      pageCount: 1,
      total: 1,
      people: [],
    }));
    const downloadTenantExport = vi.fn(async () => ({
      data: new Blob(['{}'], { type: 'application/json' }),
      contentType: 'application/json',
      fileName: 'data-rt-05-rw-02-2026-05-27.json',
    }));
    const { events, open } = await renderApp('rt_admin', { fetchAuditTrail, downloadTenantExport });
    await open('Admin');
    const trail = await screen.findByRole('list', { name: 'Riwayat aktivitas' });
    expect(within(trail).getByText('Menampilkan NIK lengkap')).toBeInTheDocument();
    expect(
      within(trail).getByText('Ditampilkan lengkap: Nomor KK, NIK anggota'),
    ).toBeInTheDocument();
    await events.click(screen.getByRole('button', { name: 'Unduh JSON' }));
    expect(await toast('Data RT data-rt-05-rw-02-2026-05-27.json diunduh.')).toBeInTheDocument();
    // The format is passed by itself, and the file name in the toast comes from the reply.
    expect(downloadTenantExport).toHaveBeenCalledWith('json');
  });

  // The flags say whether the activity trail and the whole-data download are shown. Both roles see
  // the trail without the download, while rt_admin in the test above gets both.
  it.each([
    ['ketua_rt', true, false],
    ['super_admin', true, false],
  ])('admin as %s: the trail %s, the whole data %s', async (role, trail, whole) => {
    const { open } = await renderApp(role);
    await open('Admin');
    // Waits for the page first. A check that something is absent would also pass on a page that
    // has not appeared yet.
    await screen.findByRole('heading', { name: 'Pengaturan dan broadcast' });
    // queryAllByRole gives an empty list when nothing matches, so a single length check covers the
    // shown and the hidden case.
    expect(screen.queryAllByRole('heading', { name: 'Riwayat aktivitas' })).toHaveLength(
      trail ? 1 : 0,
    );
    expect(screen.queryAllByRole('heading', { name: 'Seluruh data RT' })).toHaveLength(
      whole ? 1 : 0,
    );
  });

  it('letters: requests, approves without a number and rejects with a note on the device', async () => {
    const { events, open } = await renderApp('sekretaris');
    await open('Surat');
    await events.type(await screen.findByLabelText('Data tambahan'), 'Pembukaan rekening');
    await events.click(screen.getByRole('button', { name: 'Ajukan surat' }));
    expect(
      await toast('Pengajuan Surat Domisili untuk Budi Santoso masuk mode lokal.'),
    ).toBeInTheDocument();
    // The new request and the one already in the demo records.
    expect(screen.getByText('2 menunggu keputusan')).toBeInTheDocument();

    // Both letters have the same type and family, hence the same name. The list puts the newest
    // first, so the first match is the request just made.
    const [fresh, demo] = screen.getAllByRole('article', { name: 'Surat Domisili Budi Santoso' });
    await events.click(within(fresh!).getByRole('button', { name: 'Setujui' }));
    expect(
      await toast('Surat disetujui di mode lokal. Backend belum terhubung.'),
    ).toBeInTheDocument();
    // An approval on the device gets no letter number; the card says that the number waits for the
    // backend.
    expect(fresh).toHaveTextContent('Nomor menunggu backend');
    await events.click(within(demo!).getByRole('button', { name: 'Tolak' }));
    await events.type(within(demo!).getByLabelText('Catatan penolakan'), 'KK lama');
    await events.click(within(demo!).getByRole('button', { name: 'Kirim penolakan' }));
    expect(await toast('Surat ditolak di mode lokal. Catatan: KK lama')).toBeInTheDocument();
    // One approval and one rejection use up both requests, even though neither reached the
    // backend.
    expect(screen.getByText('0 menunggu keputusan')).toBeInTheDocument();
  });

  it('letters: a resident opens the PDF of the own approved letter', async () => {
    // Status, approval time and number are set on a demo letter, so the resident finds an already
    // approved one without an approval step in the test.
    const approved = {
      ...demoLetters[0]!,
      status: 'approved' as const,
      approvedAt: '2026-05-28T01:00:00.000Z',
      documentNumber: '470/001/RT05/RW02/V/2026',
    };
    const fileName = 'Surat Domisili Budi Santoso.pdf';
    const events = userEvent.setup();
    // The sync brings the resident's own household and letter and nothing else.
    const api = unreachableApi({
      fetchSync: syncAnswering({ households: [demoHouseholds[0]!], letters: [approved] }),
      createLetterPdf: async () => ({
        letter: approved,
        file: { fileName, contentType: 'application/pdf', dataBase64: 'JVBERi0=' },
      }),
    });
    render(
      <OperationsApp
        currentUser={sessionUser({ role: 'warga', householdId: 'household-1' })}
        api={api}
      />,
    );
    await events.click(
      within(await screen.findByRole('navigation', { name: 'Navigasi bawah' })).getByRole(
        'button',
        { name: 'Surat' },
      ),
    );
    const mine = await screen.findByRole('region', { name: 'Pengajuan saya' });
    // The letter comes in with the sync, so its button may appear later than the region around it.
    await events.click(await within(mine).findByRole('button', { name: 'Buka PDF' }));
    expect(await toast(`PDF ${fileName} siap dibuka.`)).toBeInTheDocument();
    expect(await within(mine).findByText('PDF tersimpan di Documents.')).toBeInTheDocument();
    // The file name from the reply has its spaces turned into hyphens in the stored path. The
    // viewer must get the address of the saved copy.
    expect(letterFiles.opened).toEqual([
      'memory://documents/lumbara/letters/Surat-Domisili-Budi-Santoso.pdf',
    ]);
  });

  it('admin: sends a broadcast, works through its WhatsApp queue and reminds by WhatsApp', async () => {
    const { events, open } = await renderApp('ketua_rt');
    await open('Admin');
    const composer = await screen.findByRole('region', { name: 'Broadcast WhatsApp' });
    // The number in the button's name is the count of families the choice would reach.
    await events.click(within(composer).getByRole('button', { name: 'Semua KK 3' }));
    await events.click(within(composer).getByRole('button', { name: 'Preview penerima' }));
    await events.click(within(composer).getByRole('button', { name: 'Kirim broadcast' }));
    expect(await toast('Broadcast lokal masuk antrean untuk 3 penerima.')).toBeInTheDocument();

    const history = screen.getByRole('region', { name: 'Riwayat broadcast' });
    // The newest broadcast stands first in the history.
    const [latest] = within(history).getAllByRole('listitem');
    await events.click(within(latest!).getByRole('button', { name: 'Kirim lewat WhatsApp' }));
    const sheet = screen.getByRole('dialog', { name: 'Kirim lewat WhatsApp' });
    expect(within(sheet).getByRole('region', { name: 'Keluarga berikutnya' })).toHaveTextContent(
      'Budi Santoso',
    );
    // Marking one family as sent moves the queue to the next and counts it: 1 of 3.
    await events.click(within(sheet).getByRole('button', { name: 'Terkirim' }));
    expect(within(sheet).getByText('1 dari 3 terkirim')).toBeInTheDocument();
    expect(within(sheet).getByRole('region', { name: 'Keluarga berikutnya' })).toHaveTextContent(
      'Dewi Lestari',
    );
    await events.click(within(sheet).getByRole('button', { name: 'Tutup panel' }));
    // Progress outlives the sheet: the history entry shows the same count after it is closed.
    expect(within(history).getByText('WhatsApp: 1 dari 3 terkirim')).toBeInTheDocument();

    // The reminder has a button of the same name as the broadcast, so it is looked up within its
    // own region.
    const reminder = screen.getByRole('region', { name: 'Reminder iuran' });
    await events.click(within(reminder).getByRole('button', { name: 'Kirim lewat WhatsApp' }));
    const queue = screen.getByRole('dialog', { name: 'Kirim lewat WhatsApp' });
    // A string given to toHaveTextContent matches part of the text, so this pins down month and
    // outstanding amount and leaves the rest of the message free.
    expect(within(queue).getByLabelText('Pesan untuk Dewi Lestari')).toHaveTextContent(
      'Sisa iuran Mei 2026: Rp 50.000.',
    );
  });

  it('resident pages: pays from the dues page, asks for a new number and goes back', async () => {
    const events = userEvent.setup();
    const payment = {
      id: 'payment-q',
      billId: 'bill-2',
      amount: 50000,
      method: 'qris' as const,
      status: 'pending',
      createdAt: '2026-05-20T08:30:00.000Z',
      tenantId: 'rt-05-rw-02',
      qrString: '0002010102122663049B0C',
    };
    // The sync answer turns the payment gateway on, in contrast to the demo records behind
    // renderApp, where the page offers to switch it on.
    const api = unreachableApi({
      fetchSync: syncAnswering({
        households: demoHouseholds,
        bills: demoBills,
        letters: demoLetters,
        broadcasts: demoBroadcasts,
        paymentGatewayEnabled: true,
      }),
      fetchNotificationPreferences: async () => ({
        preferences: { duesReminder: true, letterStatus: true, importantBroadcast: true },
      }),
      createQrisPayment: vi.fn(async () => ({ payment })),
      submitProfileUpdate: vi.fn(async () => ({})),
    });
    render(
      <OperationsApp
        currentUser={sessionUser({
          role: 'warga',
          name: 'Dewi Lestari',
          householdId: 'household-2',
        })}
        api={api}
      />,
    );
    const home = await screen.findByRole('region', { name: 'Portal warga' });
    expect(within(home).getByRole('heading', { name: 'Halo, Dewi Lestari' })).toBeInTheDocument();

    await events.click(within(home).getByRole('button', { name: 'Bayar iuran' }));
    const dues = await screen.findByRole('region', { name: 'Riwayat iuran warga' });
    await events.click(within(dues).getByRole('button', { name: 'Buat QRIS' }));
    // The request names the bill and no amount. The 50000 belongs to the payment that comes back.
    expect(api.createQrisPayment).toHaveBeenCalledWith({ body: { billId: 'bill-2' } });
    expect(
      await within(dues).findByRole('heading', { name: 'QRIS siap dibayar' }),
    ).toBeInTheDocument();
    await events.click(within(dues).getByRole('button', { name: 'Kembali ke portal' }));

    await events.click(await screen.findByRole('button', { name: 'Update profil' }));
    const profile = await screen.findByRole('region', { name: 'Update profil warga' });
    const phone = within(profile).getByLabelText('Nomor HP baru');
    // Emptied first, so that the new number does not end up behind one already in the field.
    await events.clear(phone);
    await events.type(phone, '0812-3456');
    await events.click(within(profile).getByRole('button', { name: 'Kirim pengajuan' }));
    // The household comes from the signed-in user, not from the form, and a note left empty is
    // sent as an empty string.
    expect(api.submitProfileUpdate).toHaveBeenCalledWith({
      body: { householdId: 'household-2', phone: '0812-3456', note: '' },
    });
    expect(await toast('Pengajuan perubahan profil dikirim ke admin RT.')).toBeInTheDocument();
    await events.click(within(profile).getByRole('button', { name: 'Kembali' }));
    expect(await screen.findByRole('region', { name: 'Portal warga' })).toBeInTheDocument();
  });

  it('notification sheet: keeps the saved channels and tells where push works', async () => {
    const { events } = await renderApp('warga');
    // Opened twice in this test. The dialog is looked up anew each time, because closing the sheet
    // takes the earlier element away.
    const openSheet = async () => {
      await events.click(screen.getByRole('button', { name: 'Pengaturan notifikasi' }));
      return screen.findByRole('dialog', { name: 'Pengaturan notifikasi' });
    };
    let sheet = await openSheet();
    // The box starts out ticked, so this click turns the channel off.
    await events.click(
      await within(sheet).findByRole('checkbox', { name: 'Notifikasi status surat' }),
    );
    await events.click(within(sheet).getByRole('button', { name: 'Simpan preferensi' }));
    expect(await toast('Preferensi notifikasi tersimpan di mode lokal.')).toBeInTheDocument();
    expect(within(sheet).getByText('Preferensi notifikasi tersimpan.')).toBeInTheDocument();
    await events.click(within(sheet).getByRole('button', { name: 'Tutup panel' }));

    // Opening the sheet again shows the choice still off, so it was kept on the device although
    // the backend could not be told.
    sheet = await openSheet();
    expect(
      await within(sheet).findByRole('checkbox', { name: 'Notifikasi status surat' }),
    ).not.toBeChecked();
    await events.click(within(sheet).getByRole('button', { name: 'Aktifkan push notification' }));
    expect(
      await within(sheet).findByText('Push notification hanya aktif di aplikasi Android.'),
    ).toBeInTheDocument();
  });

  it('admin: saves the RT settings, and the generation panel takes them at once', async () => {
    const { events, open } = await renderApp();
    await open('Admin');
    const settings = await screen.findByRole('region', { name: 'Settings RT' });
    const amount = within(settings).getByRole('textbox', { name: 'Nominal iuran default' });
    await events.clear(amount);
    // The dot is the Indonesian thousands separator: 80.000 is read as 80000, the value the
    // generation panel shows afterwards.
    await events.type(amount, '80.000');
    await events.click(within(settings).getByRole('button', { name: 'Simpan settings RT' }));
    expect(await within(settings).findByText('Settings RT tersimpan.')).toBeInTheDocument();
    expect(
      await toast('Settings RT tersimpan di mode lokal. Backend belum terhubung.'),
    ).toBeInTheDocument();
    // A function, because leaving the admin page discards the field; a stored element would be
    // stale after the return.
    const generationAmount = () =>
      within(screen.getByRole('region', { name: 'Generate iuran bulanan' })).getByRole('textbox', {
        name: 'Nominal iuran',
      });
    expect(generationAmount()).toHaveValue('80000');
    // Going away and back shows that the amount comes from the saved settings and not from what
    // the panel happened to hold.
    await open('Iuran');
    await open('Admin');
    await screen.findByRole('region', { name: 'Settings RT' });
    expect(generationAmount()).toHaveValue('80000');
  });

  it('reports: filters the month, downloads it, and tells when the backend is away', async () => {
    // The format goes into the file name, so the saved file shows which one was asked for. The
    // other exports are left unreachable, and the last step of this test relies on that.
    const exportDuesReport = vi.fn<BackendOperations['exportDuesReport']>(async (format) => ({
      blob: new Blob(['%PDF'], { type: 'application/pdf' }),
      fileName: `laporan-iuran-2026-05.${format}`,
    }));
    const { events, open } = await renderApp('bendahara', { exportDuesReport });
    await open('Laporan');
    await events.selectOptions(
      await screen.findByRole('combobox', { name: 'Status laporan' }),
      'paid',
    );
    expect(screen.getByText('1 tagihan sesuai filter')).toBeInTheDocument();
    await events.click(screen.getByRole('button', { name: 'Download PDF' }));
    expect(await toast('PDF laporan diunduh.')).toBeInTheDocument();
    // Checks the status filter and tolerates other filters beside it.
    expect(exportDuesReport).toHaveBeenCalledWith(
      'pdf',
      expect.objectContaining({ status: 'paid' }),
    );
    // The saver is shared by the whole test module, so the check takes the latest file and not the
    // complete list.
    expect(savedDownloads.saver?.saved.at(-1)).toMatchObject({
      fileName: 'laporan-iuran-2026-05.pdf',
      contentType: 'application/pdf',
    });
    // This button uses another export, one without an answer here, so it ends in the failure
    // toast.
    await events.click(screen.getByRole('button', { name: 'Download Excel tahunan' }));
    expect(await toast('Export laporan gagal. Pastikan backend API berjalan.')).toBeInTheDocument();
  });

  it('admin page: an RT admin approves a contact change into the register', async () => {
    const events = userEvent.setup();
    const request = {
      id: 'profile-update-1',
      householdId: 'household-3',
      phone: '0812-7777-0003',
      note: '',
      status: 'pending' as const,
      createdAt: '2026-05-18T03:00:00.000Z',
    };
    // The reply carries the family with its new number, so the register can take it over without
    // another exchange.
    const household = { ...demoHouseholds[2]!, phone: request.phone };
    const api = unreachableApi({
      fetchSync: syncAnswering({
        households: demoHouseholds,
        bills: demoBills,
        letters: demoLetters,
        broadcasts: demoBroadcasts,
        profileUpdates: [request],
      }),
      approveProfileUpdate: vi.fn(async () => ({
        request: { ...request, status: 'approved' as const },
        household,
      })),
    });
    // No record store is passed, so what is on screen comes from the sync answer.
    render(<OperationsApp currentUser={sessionUser({ role: 'rt_admin' })} api={api} />);
    await events.click(
      within(await screen.findByRole('navigation', { name: 'Navigasi bawah' })).getByRole(
        'button',
        { name: 'Admin' },
      ),
    );
    const row = await screen.findByRole('listitem', { name: 'Agus Pratama' });
    await events.click(within(row).getByRole('button', { name: 'Setujui' }));
    expect(api.approveProfileUpdate).toHaveBeenCalledWith({ params: { id: 'profile-update-1' } });
    expect(await toast('Nomor HP Agus Pratama diperbarui.')).toBeInTheDocument();
    // The approved request leaves the count without a new sync.
    expect(screen.getByText('0 pengajuan menunggu persetujuan.')).toBeInTheDocument();
  });

  it('kas book: the ketua RT approves waiting spending, corrects a line and downloads May', async () => {
    // The text matchers read the rupiah's no-break space as a plain one.
    const shown = (amount: number) => formatCurrency(amount).replace(/\s/g, ' ');
    // Gives a counted spending of 150000; the fields passed in are spread last and so win over
    // these values.
    const entry = (fields: Partial<KasEntry>): KasEntry => ({
      id: 'kas-1',
      kind: 'spending',
      date: '2026-05-10',
      amount: 150000,
      category: 'Keamanan',
      description: 'Honor satpam',
      holder: 'user:user-bendahara',
      status: 'counted',
      recordedAt: '2026-05-10T03:00:00.000Z',
      recordedByName: 'Yusuf Hidayat',
      hasReceipt: false,
      ...fields,
    });
    // At 900000 this is above the approval threshold of 500000 set in the book below, which fits
    // its pending status.
    const waiting = entry({
      id: 'kas-2',
      amount: 900000,
      description: 'Tenda 17-an',
      status: 'pending',
    });
    // Opening cash of 500000 and bank money of 1000000 make 1500000, the sum from which the
    // balances below are worked out.
    const kasBook = {
      id: 'rt-05-rw-02',
      collectors: [],
      closedMonths: [],
      opening: {
        date: '2026-05-01',
        cash: 500000,
        bank: 1000000,
        cashHolder: 'user:user-bendahara' as const,
        setAt: '2026-05-01T03:00:00.000Z',
        setByName: 'Yusuf Hidayat',
      },
      settings: { ...emptyKasState.settings, approvalThreshold: 500000 },
      holders: [{ key: 'user:user-bendahara' as const, name: 'Yusuf Hidayat' }],
    };
    // The correction's reply takes over the date and reason from the request and points to kas-1,
    // so the expected balance depends on the app treating it as the reversal of that line.
    const api = {
      fetchSync: syncAnswering({
        households: demoHouseholds,
        bills: demoBills,
        letters: demoLetters,
        broadcasts: demoBroadcasts,
        kasBook: [kasBook],
        kasEntries: [entry({}), waiting],
      }),
      approveKasEntry: vi.fn(async () => ({ entry: { ...waiting, status: 'counted' as const } })),
      correctKasEntry: vi.fn<BackendOperations['correctKasEntry']>(async ({ body }) => ({
        entry: entry({ id: 'kas-3', date: body.date, corrects: 'kas-1', reason: body.reason }),
      })),
      exportKasReport: vi.fn<BackendOperations['exportKasReport']>(async (format) => ({
        blob: new Blob(['%PDF'], { type: 'application/pdf' }),
        fileName: `laporan-kas-2026-05.${format}`,
      })),
    };
    const events = userEvent.setup();
    render(
      <OperationsApp currentUser={sessionUser({ role: 'ketua_rt' })} api={unreachableApi(api)} />,
    );
    await events.click(
      within(await screen.findByRole('navigation', { name: 'Navigasi bawah' })).getByRole(
        'button',
        { name: 'Kas' },
      ),
    );
    // Looked up once and read again after each step, which works because React updates this region
    // in place. The first reading is 1500000 − 150000 = 1350000.
    const balance = await screen.findByRole('region', { name: 'Saldo kas' });
    // The waiting spending does not count until it is approved.
    expect(balance).toHaveTextContent(shown(1_350_000));
    const approvals = screen.getByRole('region', { name: 'Menunggu persetujuan ketua RT' });
    await events.click(within(approvals).getByRole('button', { name: 'Setujui' }));
    expect(api.approveKasEntry).toHaveBeenCalledWith({ params: { id: 'kas-2' } });
    expect(await toast('Pengeluaran disetujui.')).toBeInTheDocument();
    // Once approved, the 900000 counts as well: 1350000 − 900000 = 450000.
    expect(balance).toHaveTextContent(shown(450_000));

    const book = screen.getByRole('region', { name: 'Buku kas' });
    // Finds the line by its description, since the items are not told apart by name.
    const honor = within(book)
      .getAllByRole('listitem')
      .find((item) => item.textContent?.includes('Honor satpam'));
    await events.click(within(honor!).getByRole('button', { name: 'Koreksi' }));
    const dialog = screen.getByRole('dialog', { name: 'Koreksi transaksi kas' });
    await events.type(within(dialog).getByLabelText('Alasan'), 'Salah catat nominal');
    await events.click(within(dialog).getByRole('button', { name: 'Simpan koreksi' }));
    // The correction is dated on the current day of the test's clock, 20 May, and not on the 10
    // May of the line it corrects. expect.anything() demands a second argument without saying what
    // it holds.
    expect(api.correctKasEntry).toHaveBeenCalledWith(
      { params: { id: 'kas-1' }, body: { date: '2026-05-20', reason: 'Salah catat nominal' } },
      expect.anything(),
    );
    expect(await toast('Koreksi kas tercatat.')).toBeInTheDocument();
    // Correcting the 150000 spending gives that amount back: 450000 + 150000 = 600000.
    expect(balance).toHaveTextContent(shown(600_000));

    await events.click(screen.getByRole('button', { name: 'Download PDF' }));
    expect(await toast('PDF laporan diunduh.')).toBeInTheDocument();
    // The month of the report follows the test's clock as well.
    expect(api.exportKasReport).toHaveBeenCalledWith('pdf', { month: '2026-05' });
  });
});
