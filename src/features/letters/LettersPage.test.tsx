/*
 * Tests the letters page as a whole, with demo data and mocked handlers: the request form, what
 * each role sees, the approval row and the PDF buttons. renderPage mounts the page and returns the
 * handlers, so a test acts through labels and roles and then checks what was sent out. The mocks
 * do not change the letters passed in, so a row keeps its state after a decision. One test fixes
 * the clock and puts it back when it ends.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { onTestFinished } from 'vitest';
import { demoHouseholds, demoLetters, type LetterRequest } from '../../domain';
import { setClock } from '../../domain/clock';
import { LettersPage, type LettersPageProps } from './LettersPage';

const file = { fileName: 'a.pdf', contentType: 'application/pdf', dataBase64: 'JVBERi0=' };
/**
 * Shares its family with the first demo letter and differs in what matters here: it is approved
 * and has a number, so its PDF button works.
 */
const approved: LetterRequest = {
  ...demoLetters[0]!,
  id: 'letter-7',
  template: 'Pengantar KK',
  status: 'approved',
  approvedAt: '2026-05-28T01:00:00.000Z',
  documentNumber: '470/001/RT05/RW02/V/2026',
};
/**
 * Approved but with no number set here, the state in which the row says that it waits for one and
 * offers no PDF.
 */
const unnumbered: LetterRequest = {
  ...demoLetters[0]!,
  id: 'letter-8',
  template: 'Keterangan Usaha',
  status: 'approved',
  approvedAt: '2026-05-28T01:00:00.000Z',
};
/**
 * The refusal note matters in two tests: the family must read it, and the officials' list must not
 * show it.
 */
const rejected: LetterRequest = {
  ...demoLetters[0]!,
  id: 'letter-9',
  template: 'Keterangan Pindah',
  status: 'rejected',
  rejectionNote: 'KK belum diperbarui.',
};

/**
 * Handlers passed as props win over the defaults, both on the page and in the returned object, so
 * a test always checks the mock that was really used.
 */
function renderPage(props: Partial<LettersPageProps> = {}) {
  const handlers = {
    onSubmitLetter: vi.fn(async () => {}),
    onApproveLetter: vi.fn(async () => {}),
    onRejectLetter: vi.fn(async () => {}),
    onCreateLetterPdf: vi.fn(async () => file),
    onOpenLetterPdf: vi.fn(async () => ({ shown: 'viewer' as const, fileName: 'surat.pdf' })),
  };
  // Returned as well, so that a test can render again with the same handlers and change a single
  // prop.
  const all = {
    canApproveLetters: true,
    households: demoHouseholds,
    letters: demoLetters,
    ...handlers,
    ...props,
  };
  const view = render(<LettersPage {...all} />);
  return { ...handlers, ...props, events: userEvent.setup(), view, all };
}

/**
 * Finds a row by its accessible name, the template followed by the person's name. getByRole throws
 * when no row or more than one fits, so the lookup is itself a check.
 */
const row = (name: string) => screen.getByRole('article', { name });

describe('the letter request form', () => {
  it('checks all fields together, sends the trimmed values and empties only the data', async () => {
    const { events, onSubmitLetter } = renderPage();
    // Family and template are chosen from the start, so the free text is what an untouched form
    // lacks.
    await events.click(screen.getByRole('button', { name: 'Ajukan surat' }));
    expect(screen.getByText('Data tambahan wajib diisi.')).toBeInTheDocument();
    // Three spaces count as empty: the schema sees the trimmed text, and the handler stays
    // uncalled.
    await events.type(screen.getByLabelText('Data tambahan'), '   ');
    await events.click(screen.getByRole('button', { name: 'Ajukan surat' }));
    expect(onSubmitLetter).not.toHaveBeenCalled();

    await events.selectOptions(screen.getByLabelText('Kepala keluarga'), 'household-2');
    await events.selectOptions(screen.getByLabelText('Jenis surat'), 'Pengantar KTP');
    // The three spaces from before are still in the field, as a refused attempt empties nothing.
    // The full value is four spaces, the text and two more, and only the text is sent.
    await events.type(screen.getByLabelText('Data tambahan'), ' Perekaman KTP  ');
    // The message goes while typing, before the next attempt.
    expect(screen.queryByText('Data tambahan wajib diisi.')).not.toBeInTheDocument();
    await events.click(screen.getByRole('button', { name: 'Ajukan surat' }));
    expect(onSubmitLetter).toHaveBeenCalledWith({
      householdId: 'household-2',
      template: 'Pengantar KTP',
      additionalData: 'Perekaman KTP',
      applicant: { position: 0, name: 'Dewi Lestari' },
    });
    // Only the free text is emptied after success; family and template stay for a second request.
    expect(screen.getByLabelText('Data tambahan')).toHaveValue('');
    expect(screen.getByLabelText('Kepala keluarga')).toHaveValue('household-2');
    expect(screen.getByLabelText('Jenis surat')).toHaveValue('Pengantar KTP');
  });

  it('names the head by default and any member chosen, starting again at the head of another family', async () => {
    const { events, onSubmitLetter } = renderPage();
    const member = () => screen.getByLabelText('Atas nama');
    // The head is preselected, and the option shows the relationship in brackets after the name.
    expect(member()).toHaveDisplayValue('Budi Santoso (Kepala Keluarga)');
    await events.selectOptions(member(), 'Siti Rahayu (Istri)');
    // The second member was chosen just before, so this shows that the index is set anew: kept at
    // 1, it would name the child of the other family.
    await events.selectOptions(screen.getByLabelText('Kepala keluarga'), 'household-3');
    expect(member()).toHaveDisplayValue('Agus Pratama (Kepala Keluarga)');
    await events.selectOptions(member(), 'Nabila Pratama (Anak)');
    await events.type(screen.getByLabelText('Data tambahan'), 'KTP pertama');
    await events.click(screen.getByRole('button', { name: 'Ajukan surat' }));
    // The position counts from 0, so the second option is sent as 1, along with the plain name and
    // without the relationship.
    expect(onSubmitLetter).toHaveBeenCalledWith(
      expect.objectContaining({ applicant: { position: 1, name: 'Nabila Pratama' } }),
    );
  });

  it('asks a template for its typed fields and sends only the chosen event’s', async () => {
    // With today fixed at 1 June 2026, 20 May lies in the past and 2 June in the future, whenever
    // the test runs.
    setClock(() => new Date('2026-06-01T03:00:00.000Z'));
    // Registered before the first step, so the real clock returns even if an assertion below
    // fails.
    onTestFinished(() => setClock());
    const { events, onSubmitLetter } = renderPage();
    const submit = () => events.click(screen.getByRole('button', { name: 'Ajukan surat' }));
    await events.selectOptions(screen.getByLabelText('Jenis surat'), 'Keterangan Pindah');
    await events.type(screen.getByLabelText('Data tambahan'), 'Pindah kerja');
    await submit();
    expect(screen.getByText('Alamat tujuan wajib diisi.')).toBeInTheDocument();

    // Changing the template keeps the free text, which is why 'Pindah kerja' is still sent at the
    // end.
    await events.selectOptions(
      screen.getByLabelText('Jenis surat'),
      'Keterangan Kelahiran/Kematian',
    );
    // This template covers two events, so without a choice the missing event is reported and no
    // date or place is asked for yet.
    await submit();
    expect(screen.getByText('Jenis peristiwa wajib dipilih.')).toBeInTheDocument();
    await events.selectOptions(screen.getByLabelText('Peristiwa'), 'Kematian');
    // The edit goes to the draft's event while the message sits under 'kind', so this guards the
    // mapping between the two names.
    expect(screen.queryByText('Jenis peristiwa wajib dipilih.')).not.toBeInTheDocument();
    // The label of the member select changes with the event: what was 'Atas nama' now asks who has
    // died.
    await events.selectOptions(
      screen.getByLabelText('Warga yang meninggal'),
      'Siti Rahayu (Istri)',
    );
    await submit();
    expect(screen.getByText('Tanggal meninggal wajib diisi.')).toBeInTheDocument();
    expect(screen.getByText('Tempat meninggal wajib diisi.')).toBeInTheDocument();
    expect(onSubmitLetter).not.toHaveBeenCalled();

    // The date is a group of three inputs, and within keeps the lookup inside it. The same group
    // is used again after the submit, so it must stay mounted, which it does because the event is
    // kept.
    const day = within(screen.getByRole('group', { name: 'Tanggal meninggal' }));
    await events.type(day.getByLabelText('Tanggal'), '20');
    await events.selectOptions(day.getByLabelText('Bulan'), 'Mei');
    await events.type(day.getByLabelText('Tahun'), '2026');
    await events.type(screen.getByLabelText('Tempat meninggal'), ' RSUD Bandung ');
    await submit();
    // Day 20, 'Mei' and 2026 become '2026-05-20', and the place loses its outer spaces.
    // toHaveBeenCalledWith compares the whole object, so a leftover destination or birth field
    // would fail here.
    expect(onSubmitLetter).toHaveBeenCalledWith({
      householdId: 'household-1',
      template: 'Keterangan Kelahiran/Kematian',
      additionalData: 'Pindah kerja',
      applicant: { position: 1, name: 'Siti Rahayu' },
      details: { kind: 'death', deathDate: '2026-05-20', deathPlace: 'RSUD Bandung' },
    });
    // The field is blank but still present, as the details were reset around the chosen event.
    expect(screen.getByLabelText('Tempat meninggal')).toHaveValue('');

    // Free text was emptied with the rest, so it is typed again to leave the date as the reason
    // for refusal.
    await events.type(screen.getByLabelText('Data tambahan'), 'Akta');
    // One day after the fixed clock, the nearest date that has to be refused.
    await events.type(day.getByLabelText('Tanggal'), '2');
    await events.selectOptions(day.getByLabelText('Bulan'), 'Juni');
    await events.type(day.getByLabelText('Tahun'), '2026');
    await events.type(screen.getByLabelText('Tempat meninggal'), 'Rumah');
    await submit();
    expect(screen.getByText('Tanggal tidak boleh di masa depan.')).toBeInTheDocument();
  });

  it('chooses no family that arrives after the form was shown', async () => {
    const { events, view, all, onSubmitLetter } = renderPage({ households: [] });
    // With no families the form gives way to a message and there is no submit button.
    expect(screen.getByRole('status')).toHaveTextContent('Belum ada data KK');
    expect(screen.queryByRole('button', { name: 'Ajukan surat' })).not.toBeInTheDocument();
    // The same page gets its families later. The form has already taken its first choice, an empty
    // one, and new props do not change it.
    view.rerender(<LettersPage {...all} households={demoHouseholds} />);
    // Filling the free text leaves the missing family to be reported.
    await events.type(screen.getByLabelText('Data tambahan'), 'Keperluan');
    await events.click(screen.getByRole('button', { name: 'Ajukan surat' }));
    expect(screen.getByText('Kepala keluarga wajib dipilih.')).toBeInTheDocument();
    expect(onSubmitLetter).not.toHaveBeenCalled();
  });
});

describe('the letters screen by role', () => {
  it('gives a resident the form for the own family and the own requests under it', async () => {
    const own = demoHouseholds[0]!;
    // Belongs to another household, so the list must leave it out although it is passed to the
    // page.
    const other = { ...rejected, id: 'letter-x', householdId: 'household-2' };
    renderPage({
      canApproveLetters: false,
      households: [own],
      letters: [approved, other, rejected],
    });
    expect(screen.queryByRole('region', { name: 'Approval' })).not.toBeInTheDocument();
    const choices = within(screen.getByLabelText('Kepala keluarga')).getAllByRole('option');
    // Exactly one option also proves that the disabled placeholder is gone, which appears only
    // while no family is chosen.
    expect(choices.map((choice) => choice.textContent)).toEqual([own.headName]);
    const mine = within(screen.getByRole('region', { name: 'Pengajuan saya' })).getAllByRole(
      'article',
    );
    // Two of the three letters passed in, in the order given: approved first, then rejected.
    expect(mine).toHaveLength(2);
    expect(mine[0]).toHaveTextContent('Disetujui');
    expect(within(mine[0]!).getByRole('button', { name: 'Buka PDF' })).toBeEnabled();
    // A resident sees the reason for the refusal, unlike the officials' list further down.
    expect(mine[1]).toHaveTextContent('Catatan penolakan: KK belum diperbarui.');
  });

  it('gives officials the approval list with its pending count', () => {
    renderPage();
    const list = screen.getByRole('region', { name: 'Approval' });
    // One of the demo letters is still pending, and the heading counts only those.
    expect(within(list).getByText('1 menunggu keputusan')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Pengajuan baru' })).toBeInTheDocument();
  });

  it('says when there is nothing to decide', () => {
    renderPage({ letters: [] });
    expect(
      within(screen.getByRole('region', { name: 'Approval' })).getByRole('status'),
    ).toHaveTextContent('Belum ada pengajuan');
  });
});

describe('an approval row', () => {
  it('refuses a blank note, keeps the note through "Batal" and sends it trimmed', async () => {
    const { events, onRejectLetter } = renderPage();
    const pending = row('Surat Domisili Budi Santoso');
    await events.click(within(pending).getByRole('button', { name: 'Tolak' }));
    // Opening the note moves the focus into it, so typing can start without another click.
    expect(within(pending).getByLabelText('Catatan penolakan')).toHaveFocus();
    // Spaces alone are no reason: the message appears and nothing is sent.
    await events.type(within(pending).getByLabelText('Catatan penolakan'), '   ');
    await events.click(within(pending).getByRole('button', { name: 'Kirim penolakan' }));
    expect(within(pending).getByText('Catatan penolakan wajib diisi.')).toBeInTheDocument();
    expect(onRejectLetter).not.toHaveBeenCalled();
    // Added to the three spaces already there, so the field now holds '   KK lama '.
    await events.type(within(pending).getByLabelText('Catatan penolakan'), 'KK lama ');
    await events.click(within(pending).getByRole('button', { name: 'Batal' }));
    await events.click(within(pending).getByRole('button', { name: 'Tolak' }));
    // 'Batal' closes the note without losing it, and the raw text comes back with its spaces.
    // Trimming happens only when it is sent, as the next step shows.
    expect(within(pending).getByLabelText('Catatan penolakan')).toHaveValue('   KK lama ');
    await events.click(within(pending).getByRole('button', { name: 'Kirim penolakan' }));
    expect(onRejectLetter).toHaveBeenCalledWith('letter-0', 'KK lama');
  });

  it('approves a pending letter, with the RW chair’s countersignature when asked', async () => {
    const { events, onApproveLetter } = renderPage();
    const pending = within(row('Surat Domisili Budi Santoso'));
    await events.click(pending.getByRole('button', { name: 'Setujui' }));
    // The second argument says whether the RW chair must sign too. It is an explicit false when
    // the box was not ticked.
    expect(onApproveLetter).toHaveBeenLastCalledWith('letter-0', false);
    await events.click(pending.getByRole('checkbox', { name: 'Perlu tanda tangan Ketua RW' }));
    // The mock leaves the letter pending, so the same row can be approved a second time. The check
    // is for the last call, because the first one is still recorded.
    await events.click(pending.getByRole('button', { name: 'Setujui' }));
    expect(onApproveLetter).toHaveBeenLastCalledWith('letter-0', true);
  });

  it('shows each decided state with only what it allows', () => {
    renderPage({ letters: [approved, unnumbered, rejected] });
    const numbered = row('Pengantar KK Budi Santoso');
    expect(numbered).toHaveTextContent('470/001/RT05/RW02/V/2026');
    expect(within(numbered).getByText('Disetujui')).toBeInTheDocument();
    expect(within(numbered).getByRole('button', { name: 'Buka PDF' })).toBeEnabled();
    const waiting = row('Keterangan Usaha Budi Santoso');
    expect(waiting).toHaveTextContent('Nomor menunggu backend');
    // Approval alone is not enough for a PDF: without a number the button is there but disabled.
    expect(within(waiting).getByRole('button', { name: 'PDF belum tersedia' })).toBeDisabled();
    const refused = row('Keterangan Pindah Budi Santoso');
    expect(within(refused).getByText('Ditolak')).toBeInTheDocument();
    // A refused request offers no action at all, neither a decision nor a PDF.
    expect(within(refused).queryByRole('button')).not.toBeInTheDocument();
    // The note is passed to the row but not shown, since the officials' list does not ask for it.
    expect(refused).not.toHaveTextContent('KK belum diperbarui.');
  });
});

describe('the PDF action', () => {
  it.each([
    ['viewer', 'PDF tersimpan di Documents.'],
    ['tab', 'PDF dibuka di tab baru.'],
    ['download', 'PDF surat.pdf diunduh.'],
  ] as const)(
    'fetches and opens the letter, then says what became of it: %s',
    async (shown, note) => {
      const onOpenLetterPdf = vi.fn(async () => ({ shown, fileName: 'surat.pdf' }));
      const { events, onCreateLetterPdf } = renderPage({ letters: [approved], onOpenLetterPdf });
      await events.click(screen.getByRole('button', { name: 'Buka PDF' }));
      // The PDF is requested by the letter's id, and the file that comes back is what the opener
      // gets.
      expect(onCreateLetterPdf).toHaveBeenCalledWith('letter-7');
      expect(onOpenLetterPdf).toHaveBeenCalledWith(file);
      // Only a device keeps the file in Documents; a browser never said so truly.
      expect(await screen.findByRole('status')).toHaveTextContent(note);
    },
  );

  it.each([
    [{ via: 'app' }, 'PDF surat siap dikirim.'],
    [{ via: 'chat', url: 'https://wa.me/?text=x' }, 'Lampirkan di chat WhatsApp yang terbuka.'],
    [{ via: 'link', url: 'https://wa.me/?text=x' }, 'Buka WhatsApp lalu lampirkan PDF-nya.'],
  ] as const)('lets a family send its letter on by WhatsApp: %o', async (shared, note) => {
    // The address comes with the created file and not with the letter, so the message can be built
    // only after the PDF was fetched.
    const verificationUrl = 'https://rt05.example.id/verify/A1B2C3D4E5F60789';
    const onShareLetterPdf = vi.fn(async () => ({ shared, fileName: 'surat.pdf' }));
    const { events } = renderPage({
      canApproveLetters: false,
      households: [demoHouseholds[0]!],
      letters: [approved],
      onCreateLetterPdf: vi.fn(async () => ({ ...file, verificationUrl })),
      onShareLetterPdf,
    });
    await events.click(screen.getByRole('button', { name: 'Bagikan ke WhatsApp' }));
    // The address must arrive twice: in the file handed on and at the end of the text.
    expect(onShareLetterPdf).toHaveBeenCalledWith(
      { ...file, verificationUrl },
      `Pengantar KK untuk Budi Santoso, nomor 470/001/RT05/RW02/V/2026. Cek keaslian surat: ${verificationUrl}`,
    );
    expect(await screen.findByRole('status')).toHaveTextContent(note);
    const link = screen.queryByRole('link', { name: 'Buka WhatsApp' });
    // A missing link is turned into null so that one comparison serves all three cases. 'chat'
    // carries an address too, yet must show no link; only 'link' does.
    expect(link?.getAttribute('href') ?? null).toBe(shared.via === 'link' ? shared.url : null);
  });

  it('says nothing when the share sheet is closed without sending', async () => {
    // An ordinary Error given the name 'AbortError', as the component recognises a closed share
    // sheet by its name and not by its text.
    const closed = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    const { events } = renderPage({
      canApproveLetters: false,
      households: [demoHouseholds[0]!],
      letters: [approved],
      onShareLetterPdf: vi.fn(() => Promise.reject(closed)),
    });
    await events.click(screen.getByRole('button', { name: 'Bagikan ke WhatsApp' }));
    // The button is usable again, so the run has ended and the two absences below are not just a
    // look taken too early.
    expect(screen.getByRole('button', { name: 'Bagikan ke WhatsApp' })).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it.each([
    [
      'its own message',
      new Error('PDF surat gagal dibuat. Backend belum terhubung.'),
      'PDF surat gagal dibuat. Backend belum terhubung.',
    ],
    ['no message', new Error(''), 'PDF gagal dibuka.'],
  ])('shows a failure with %s', async (_case, failure, message) => {
    // The file is created normally and only opening it fails. An error with text is shown as it
    // is, and one with an empty text gives the general message.
    const { events } = renderPage({
      letters: [approved],
      onOpenLetterPdf: vi.fn(() => Promise.reject(failure)),
    });
    await events.click(screen.getByRole('button', { name: 'Buka PDF' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // A failure must not leave the button disabled, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Buka PDF' })).toBeEnabled();
  });
});
