/*
 * Checks the review form for a card that was read: confidence badges, warnings on numbers, the
 * duplicate check against the register, validation, and the values handed to onSaveScan.
 * renderReview mounts the form with a save spy and, if given, a region code and a register check;
 * without a check no backend question is part of the test. Tests that pass one follow the question
 * from asking, through the wait, to its effect on the messages and the save button. Expected
 * duplicate messages are built from the same demo data that fills the form.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '../../api/ApiError';
import { demoHouseholds } from '../../domain';
import { OcrReview } from './OcrReview';
import { sampleScanResult } from './sample';
import type { ScanDuplicateCheck } from './schema';
import type { ScanResult } from './types';
import type { RegisteredCheck } from './useRegisteredDuplicates';

/**
 * The family that the fake register already knows. Putting its numbers into the sample is what
 * makes a duplicate.
 */
const registered = demoHouseholds[0]!;
const sample = sampleScanResult(4);

/**
 * Region code and check stay undefined unless a test is about them. The render result is returned
 * as well, so a test can rerender the same form.
 */
function renderReview(
  scan: ScanResult = sample,
  { regionCode, check }: { regionCode?: string; check?: RegisteredCheck } = {},
) {
  const onSaveScan = vi.fn();
  const view = render(
    <OcrReview
      scan={scan}
      checkRegistered={check}
      regionCode={regionCode}
      onSaveScan={onSaveScan}
    />,
  );
  return { onSaveScan, ...view };
}

/**
 * Lets a test settle the register's answer by hand, so it can look at the form while the question
 * is still open.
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

/** A backend that knows the first demo family's KK number and its head's NIK. */
const registerKnowing = () =>
  vi.fn(async ({ kkNumber, niks }: ScanDuplicateCheck) => [
    ...(kkNumber === registered.kkNumber
      ? [`Nomor KK ${kkNumber} sudah terdaftar pada ${registered.headName}.`]
      : []),
    ...niks
      .filter((nik) => nik === registered.members[0]!.nik)
      .map((nik) => `NIK ${nik} sudah terdaftar pada ${registered.headName}.`),
  ]);

const saveButton = () => screen.getByRole('button', { name: 'Simpan ke data warga' });

/**
 * Gives null when nothing follows the label, which is how a field without a badge shows.
 */
function badgeBeside(label: string) {
  return screen.getByText(label, { selector: 'label' }).nextElementSibling;
}

// A member field's badge stands beside its label only when the OCR was unsure.
function percentBeside(label: string) {
  const row = screen.getByText(label, { selector: 'label' }).parentElement as HTMLElement;
  // A query that returns null instead of throwing, so the same helper can prove that a badge is
  // absent.
  return within(row).queryByText(/^\d+%$/);
}

describe('OcrReview', () => {
  it('marks the member values the OCR was unsure of, and NIKs that do not fit their member', () => {
    // The cast states that the sample has two members, which the tests below rely on.
    const [head, child] = sample.members as [ScanResult['members'][0], ScanResult['members'][0]];
    // The entries in confidence.members match the members by position: the first has a sure name
    // and an unsure NIK, the second has no figures. A NIK adds 40 to the birth day for women, so
    // changing only the child's gender to P makes the number contradict it.
    renderReview({
      ...sample,
      members: [head, { ...child, gender: 'P' }],
      confidence: { ...sample.confidence, members: [{ name: 0.95, nik: 0.42 }, {}] },
    });
    expect(percentBeside('NIK warga 1')).toHaveTextContent('42%');
    expect(percentBeside('NIK warga 1')?.className).toMatch(/warning/);
    expect(percentBeside('Nama warga 1')).toBeNull();
    expect(percentBeside('NIK warga 2')).toBeNull();
    // A low confidence gives a badge only; the description is kept for a number that does not fit
    // its member.
    expect(screen.getByLabelText('NIK warga 1')).not.toHaveAccessibleDescription();
    expect(screen.getByLabelText('NIK warga 2')).toHaveAccessibleDescription(
      'NIK ini milik laki-laki (tanggal lahir tanpa tambahan 40), bukan perempuan.',
    );
    // A NIK that does not fit is a warning for the official to judge and does not block saving.
    expect(saveButton()).toBeEnabled();
  });

  it('warns of a KK number and NIKs from another city than the RT', () => {
    // The first four digits are compared: the sample's numbers begin with 3174, the RT's code is
    // 3273.
    renderReview(sample, { regionCode: '3273' });
    expect(screen.getByLabelText('Nomor KK')).toHaveAccessibleDescription(
      'Kode wilayah Nomor KK (3174) bukan kota RT (3273).',
    );
    expect(screen.getByLabelText('NIK warga 1')).toHaveAccessibleDescription(
      'Kode wilayah NIK (3174) bukan kota RT (3273).',
    );
  });

  it('shows an empty state without a result', () => {
    // A save error must show even when there is no scan to review.
    render(<OcrReview scan={null} onSaveScan={vi.fn()} saveError="Gagal." />);
    expect(screen.getByRole('region', { name: 'Review hasil OCR KK' })).toBeInTheDocument();
    expect(screen.getByText('Belum ada hasil scan')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Gagal.');
  });

  it('marks the sample confidences and leaves the phone without a badge', () => {
    // Raising one field to 0.9 shows both sides of the limit: 88% still counts as a warning and
    // 90% as a success, so the limit lies above 0.88 and no higher than 0.90.
    renderReview({ ...sample, confidence: { ...sample.confidence, headName: 0.9 } });
    expect(badgeBeside('Nomor KK')).toHaveTextContent('88%');
    expect(badgeBeside('Nomor KK')?.className).toMatch(/warning/);
    expect(badgeBeside('Kepala keluarga')).toHaveTextContent('90%');
    expect(badgeBeside('Kepala keluarga')?.className).toMatch(/success/);
    expect(badgeBeside('Alamat')).toHaveTextContent('82%');
    expect(badgeBeside('Nomor HP')).toBeNull();
  });

  it("lists what the backend says before the card's own repeats, saving only once it has answered", async () => {
    const [head, child] = sample.members as [ScanResult['members'][0], ScanResult['members'][0]];
    // The child appears twice, around a head with a registered NIK, and the KK number is
    // registered too. That makes one repeat on the card itself and two hits in the register.
    const scan = {
      ...sample,
      kkNumber: registered.kkNumber,
      members: [child, { ...head, nik: registered.members[0]!.nik }, child],
    };
    const answer = deferred<string[]>();
    const check = vi.fn(() => answer.promise);
    renderReview(scan, { check });

    // Asked at once for what was read, each whole number once; meanwhile only the card's own
    // repeat shows, and saving waits.
    await waitFor(() =>
      expect(check).toHaveBeenCalledWith({
        kkNumber: registered.kkNumber,
        niks: [child.nik, registered.members[0]!.nik],
      }),
    );
    expect(within(screen.getByRole('alert')).getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByText('Memeriksa Nomor KK dan NIK di data warga…')).toBeInTheDocument();
    expect(saveButton()).toBeDisabled();

    // In the order the register gives them, which the list has to keep, with the card's own repeat
    // after them.
    const fromRegister = [
      `Nomor KK ${registered.kkNumber} sudah terdaftar pada ${registered.headName}.`,
      `NIK ${registered.members[0]!.nik} sudah terdaftar pada ${registered.headName}.`,
    ];
    answer.resolve(fromRegister);
    // Waiting for the first message is enough, since the answer arrives as a whole; the full list
    // and its order are then compared at once.
    const alert = await screen.findByText(fromRegister[0]!);
    expect(
      within(alert.closest('[role="alert"]') as HTMLElement)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([...fromRegister, `NIK ${child.nik} muncul lebih dari sekali di hasil OCR.`]);
    expect(screen.queryByText(/^Memeriksa/)).not.toBeInTheDocument();
    // The answer is in, but saving stays off because duplicates were found.
    expect(saveButton()).toBeDisabled();
  });

  it('asks again once the official pauses editing a number, and blocks until one digit changes', async () => {
    const user = userEvent.setup();
    const check = registerKnowing();
    const { onSaveScan } = renderReview(sample, { check });
    // The question about the untouched sample has to be answered first, so that the edit below
    // starts from a form that can be saved.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    const kkNumber = screen.getByLabelText('Nomor KK');
    await user.clear(kkNumber);
    await user.type(kkNumber, registered.kkNumber);
    // The edit is not asked about while the official may still be typing.
    expect(check).not.toHaveBeenCalledWith(
      expect.objectContaining({ kkNumber: registered.kkNumber }),
    );
    // A number not yet asked about blocks saving just like one that is known to be taken.
    expect(saveButton()).toBeDisabled();
    const message = `Nomor KK ${registered.kkNumber} sudah terdaftar pada ${registered.headName}.`;
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The question holds the whole card again, with the unchanged NIKs beside the edited KK
    // number.
    expect(check).toHaveBeenLastCalledWith({
      kkNumber: registered.kkNumber,
      niks: sample.members.map((member) => member.nik),
    });
    expect(screen.getByText('Data hasil OCR perlu dicek')).toBeInTheDocument();

    // Leaves an invalid phone behind on purpose: had the click on the disabled button reached the
    // validation, its message would show below.
    await user.clear(screen.getByLabelText('Nomor HP'));
    await user.click(saveButton());
    expect(onSaveScan).not.toHaveBeenCalled();
    expect(screen.queryByText('Nomor HP minimal 8 digit.')).not.toBeInTheDocument();

    await user.type(screen.getByLabelText('Nomor HP'), '081234567890');
    // Typing continues at the end of the field, so this replaces the last digit with 9. It relies
    // on the registered number not ending in 9 already.
    await user.type(kkNumber, '{backspace}9');
    // Checked without waiting: the message goes with the edit, not with the next answer.
    expect(screen.queryByText('Data hasil OCR perlu dicek')).not.toBeInTheDocument();
    // The first 15 of the 16 digits plus the new last one.
    const corrected = `${registered.kkNumber.slice(0, 15)}9`;
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(check).toHaveBeenLastCalledWith(expect.objectContaining({ kkNumber: corrected }));
    await user.click(saveButton());
    expect(onSaveScan).toHaveBeenCalledWith(expect.objectContaining({ kkNumber: corrected }));
  });

  it('keeps what was said of the unchanged numbers while a changed one is asked about', async () => {
    const user = userEvent.setup();
    const [head, child] = sample.members as [ScanResult['members'][0], ScanResult['members'][0]];
    const registeredNik = registered.members[0]!.nik;
    const check = registerKnowing();
    renderReview(
      {
        ...sample,
        kkNumber: registered.kkNumber,
        members: [{ ...head, nik: registeredNik }, child],
      },
      { check },
    );
    const nikMessage = `NIK ${registeredNik} sudah terdaftar pada ${registered.headName}.`;
    // A function, so that each call reads the list as it stands then. It throws while there is no
    // such alert, and waitFor takes that as a reason to try again.
    const listed = () =>
      within(
        screen.getByText('Data hasil OCR perlu dicek').closest('[role="alert"]') as HTMLElement,
      )
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    // One message for the KK number and one for the head's NIK.
    await waitFor(() => expect(listed()).toHaveLength(2));

    await user.type(screen.getByLabelText('Nomor KK'), '{backspace}9');
    // The message about the edited KK number goes at once, while the one about the unchanged NIK
    // must not flicker away during the new question.
    expect(listed()).toEqual([nikMessage]);
    expect(saveButton()).toBeDisabled();
    await waitFor(() =>
      expect(check).toHaveBeenLastCalledWith(
        expect.objectContaining({ kkNumber: `${registered.kkNumber.slice(0, 15)}9` }),
      ),
    );
    await waitFor(() => expect(screen.queryByText(/^Memeriksa/)).not.toBeInTheDocument());
    // The second answer names the NIK again, so the list stays at one message and does not show it
    // twice.
    expect(listed()).toEqual([nikMessage]);
    // The corrected KK number is free, but the registered NIK still blocks saving.
    expect(saveButton()).toBeDisabled();
  });

  it('shows a refused check, keeps saving off, and asks again on "Periksa lagi"', async () => {
    const user = userEvent.setup();
    const refused = 'Terlalu banyak pemeriksaan Nomor KK dan NIK dalam waktu singkat.';
    // Refuses the first question and finds no duplicates in later ones, so only a second question
    // can free the save button.
    const check = vi
      .fn<RegisteredCheck>()
      .mockRejectedValueOnce(new ApiError(refused, 429, 'request-1'))
      .mockResolvedValue([]);
    renderReview(sample, { check });
    expect(await screen.findByRole('alert')).toHaveTextContent(refused);
    expect(saveButton()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Periksa lagi' }));
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // One question on opening and one from the button; the form does not retry a refusal by
    // itself.
    expect(check).toHaveBeenCalledTimes(2);
  });

  // Unlike the refusal above, neither failure says anything about the numbers, so the form goes on
  // with what it can tell from the card alone.
  it.each([
    ['a backend that cannot be reached', new TypeError('Failed to fetch')],
    ['a failing backend', new ApiError('Terjadi kesalahan pada server. Coba lagi.', 500, 'r')],
  ])("leaves the card's own repeats and the save to decide with %s", async (_, failure) => {
    const [head] = sample.members as [ScanResult['members'][0]];
    // The same member twice gives a repeat that the form finds without the backend.
    renderReview({ ...sample, members: [head, head] }, { check: () => Promise.reject(failure) });
    await waitFor(() => expect(screen.queryByText(/^Memeriksa/)).not.toBeInTheDocument());
    // getByRole throws on more than one match, so this also proves that the repeat is the only
    // item listed.
    expect(within(screen.getByRole('alert')).getByRole('listitem')).toHaveTextContent(
      `NIK ${head.nik} muncul lebih dari sekali di hasil OCR.`,
    );
    expect(screen.queryByText(/terdaftar pada/)).not.toBeInTheDocument();
  });

  it('validates by its own rules, clearing one member message at a time', async () => {
    const user = userEvent.setup();
    const { onSaveScan } = renderReview();
    await user.clear(screen.getByLabelText('Nomor HP'));
    // Six digits, below the eight that the message asks for.
    await user.type(screen.getByLabelText('Nomor HP'), '0813-00');
    await user.clear(screen.getByLabelText('Nama warga 2'));
    await user.clear(screen.getByLabelText('NIK warga 2'));
    await user.click(saveButton());
    expect(onSaveScan).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nomor HP')).toHaveAccessibleDescription(
      'Nomor HP minimal 8 digit.',
    );
    expect(screen.getByLabelText('NIK warga 2')).toHaveAccessibleDescription('NIK harus 16 digit.');

    // Only the name is corrected, so its message goes while the one for the same member's NIK
    // stays.
    await user.type(screen.getByLabelText('Nama warga 2'), 'Raka');
    expect(screen.getByLabelText('Nama warga 2')).toBeValid();
    expect(screen.getByLabelText('NIK warga 2')).toBeInvalid();
  });

  it('hands over the trimmed values with the unchanged confidence', async () => {
    const user = userEvent.setup();
    const { onSaveScan } = renderReview();
    const kkNumber = screen.getByLabelText('Nomor KK');
    // Home moves the cursor to the start, so the space lands before the first digit.
    await user.type(kkNumber, '{Home} ');
    // The field keeps the space as typed; trimming shows only in the values handed over at the
    // end.
    expect(kkNumber).toHaveValue(` ${sample.kkNumber}`);
    expect(screen.queryByText('Data hasil OCR perlu dicek')).not.toBeInTheDocument();
    await user.clear(screen.getByLabelText('Nomor HP'));
    // Eight digits with a dash and a trailing space: the space is cut off, the dash is kept.
    await user.type(screen.getByLabelText('Nomor HP'), '0813-0000 ');
    await user.selectOptions(screen.getByLabelText('Jenis kelamin 2'), 'Perempuan');
    await user.click(saveButton());
    // The whole scan is compared, so the confidence and the other fields must come back as they
    // went in. The chosen label "Perempuan" is handed over as P.
    expect(onSaveScan).toHaveBeenCalledWith({
      ...sample,
      phone: '0813-0000',
      members: [sample.members[0], { ...sample.members[1], gender: 'P' }],
    });
  });

  it('cannot save a result without members', async () => {
    const user = userEvent.setup();
    // An empty list leaves no member field to carry the message, so it is expected in an alert.
    const { onSaveScan } = renderReview({ ...sample, members: [] });
    await user.click(saveButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Minimal 1 anggota keluarga wajib ada.');
    expect(onSaveScan).not.toHaveBeenCalled();
  });

  it('starts afresh from a new result', async () => {
    const user = userEvent.setup();
    const { rerender } = renderReview();
    await user.type(screen.getByLabelText('Kepala keluarga'), ' X');
    const next = sampleScanResult(5);
    // A rerender keeps the mounted form, so the typed X would survive here if a new scan did not
    // replace the edited values.
    rerender(<OcrReview scan={next} onSaveScan={vi.fn()} />);
    expect(screen.getByLabelText('Kepala keluarga')).toHaveValue(next.headName);
  });
});
