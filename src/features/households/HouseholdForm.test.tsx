/*
 * Drives the household form as a user would, through its labels, roles and buttons, and checks
 * what reaches `onSubmit` and what the user is told. Most tests render the form with a mock
 * `onSubmit`, fill it or start from a demo household, press the save button, then look at messages
 * and at the values handed over. Members are found by their position on screen, which shifts when
 * one is removed. Saves that fail, are refused or stay pending are played by the promise that
 * `onSubmit` returns.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { demoHouseholds, outsiderHousehold } from '../../domain';
import { enterDate } from '../../test/dateFields';
import { HouseholdForm } from './HouseholdForm';

/**
 * Sixteen digits, the length the form's message asks for, so a test that types it gets past that
 * check and can reach `onSubmit`.
 */
const kk = '3273010101269999';

/**
 * Finds a member's group by its position, counted from 1. Look it up again after a removal,
 * because the groups are renumbered; `getByRole` throws when there is no such group, so a lookup
 * is also a check that the member is there.
 */
function member(n: number) {
  return screen.getByRole('group', { name: `Anggota keluarga ${n}` });
}

/**
 * Fills the three fields a blank member lacks and leaves relationship and gender at their
 * defaults. The day is written as `0${n}`, so `n` must be a single digit from 1 to 9: member 2 is
 * born on 1990-01-02.
 */
async function fillMember(user: ReturnType<typeof userEvent.setup>, n: number, nik: string) {
  const group = member(n);
  await user.type(within(group).getByLabelText('Nama warga'), `Warga ${n}`);
  await user.type(within(group).getByLabelText('NIK warga'), nik);
  await enterDate(user, group, 'Tanggal lahir', `1990-01-0${n}`);
}

describe('HouseholdForm', () => {
  it('warns of a NIK whose birth date differs from the member, without an error', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<HouseholdForm onSubmit={onSubmit} />);
    const first = within(member(1));
    // Digits 7 to 12 of a NIK hold the birth date as day, month and year: 3273011508830011 has
    // 150883, which is 15 August 1983. The 14th entered next is one day off, enough for the
    // warning.
    await user.type(first.getByLabelText('NIK warga'), '3273011508830011');
    await enterDate(user, member(1), 'Tanggal lahir', '1983-08-14');
    expect(first.getByLabelText('NIK warga')).toHaveAccessibleDescription(
      'Tanggal lahir di NIK (15-08-83) tidak sama dengan tanggal lahir 14 Agu 1983.',
    );
    // The mismatch is only described, not marked invalid, so the field must not carry the state of
    // a real error. Once the date agrees with the NIK, the description has to go as well.
    expect(first.getByLabelText('NIK warga')).not.toBeInvalid();
    await enterDate(user, member(1), 'Tanggal lahir', '1983-08-15');
    expect(first.getByLabelText('NIK warga')).not.toHaveAccessibleDescription();
  });

  it('takes an empty NIK only when it is marked to follow, and keeps the mark on an edit', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    // An empty `nik` on a stored member is how "to follow" is recorded; the form has to derive the
    // ticked box from it, since no separate flag is kept here.
    const newborn = {
      name: 'Bayi',
      nik: '',
      relationship: 'Anak',
      gender: 'P',
      birthDate: '2026-05-01',
    } as const;
    // Copies the household and its member list, so the demo data shared with other tests is not
    // changed. The demo family has two members, which makes the newborn number 3 on screen and
    // index 2 in the saved values.
    const household = { ...demoHouseholds[0]!, members: [...demoHouseholds[0]!.members, newborn] };
    render(<HouseholdForm initialHousehold={household} onSubmit={onSubmit} />);
    const baby = within(member(3));
    expect(baby.getByRole('checkbox', { name: 'NIK menyusul' })).toBeChecked();
    expect(baby.getByLabelText('NIK warga')).toBeDisabled();
    // Unticking the mark leaves the NIK empty but no longer excused, so the save must stop at the
    // 16 digit rule. Ticking it again makes the same empty value acceptable.
    await user.click(baby.getByRole('checkbox', { name: 'NIK menyusul' }));
    await user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    expect(baby.getByText('NIK harus 16 digit.')).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
    await user.click(baby.getByRole('checkbox', { name: 'NIK menyusul' }));
    await user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    // The first call is the one after the mark was put back, as the earlier press never reached
    // `onSubmit`. `toEqual` on the whole member shows that the round trip through the form left
    // `nik` empty and the other fields unchanged.
    const saved = onSubmit.mock.calls[0]![0] as { members: object[] };
    expect(saved.members[2]).toEqual(newborn);
  });

  it('shows every message of an empty form at once and saves nothing', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<HouseholdForm onSubmit={onSubmit} />);
    expect(screen.getByRole('heading', { name: 'Tambah data KK' })).toBeInTheDocument();
    expect(screen.getByText('Input baru')).toBeInTheDocument();

    // One press has to bring up the messages of the family and of its member together, so the user
    // need not save again and again to find the next gap.
    await user.click(screen.getByRole('button', { name: 'Simpan data KK' }));

    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nomor KK')).toHaveAccessibleDescription(
      'Nomor KK harus 16 digit.',
    );
    expect(screen.getByLabelText('Kepala keluarga')).toBeInvalid();
    expect(screen.getByText('Kepala keluarga wajib diisi.')).toBeInTheDocument();
    expect(screen.getByText('Alamat wajib diisi.')).toBeInTheDocument();
    const first = within(member(1));
    expect(first.getByText('Nama warga wajib diisi.')).toBeInTheDocument();
    expect(first.getByText('NIK harus 16 digit.')).toBeInTheDocument();
    expect(first.getByText('Tanggal lahir wajib diisi.')).toBeInTheDocument();
    // The first member starts as head of the family without a choice by the user, and Blok has no
    // message because it may stay empty.
    expect(first.getByLabelText('Hubungan')).toHaveValue('Kepala Keluarga');
    expect(screen.getByLabelText('Blok')).toBeValid();

    // A single letter is enough to drop the message of the edited field. The address message
    // stays, which shows that an edit does not clear the others.
    await user.type(screen.getByLabelText('Kepala keluarga'), 'R');
    expect(screen.queryByText('Kepala keluarga wajib diisi.')).not.toBeInTheDocument();
    expect(screen.getByText('Alamat wajib diisi.')).toBeInTheDocument();
  });

  it('adds children, offers removal only with two or more, and keeps messages with their member', async () => {
    const user = userEvent.setup();
    render(<HouseholdForm onSubmit={vi.fn()} />);
    // A family keeps at least one member, so a lone member has no removal button. With three
    // members each gets one, the head included.
    expect(screen.queryByRole('button', { name: /Hapus anggota/ })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Tambah anggota' }));
    await user.click(screen.getByRole('button', { name: 'Tambah anggota' }));
    expect(within(member(2)).getByLabelText('Hubungan')).toHaveValue('Anak');
    expect(screen.getAllByRole('button', { name: /Hapus anggota keluarga/ })).toHaveLength(3);

    await fillMember(user, 1, '3273014101900001');
    await fillMember(user, 2, '3273014101900002');
    // Member 3 gets a name but no NIK, so after the save it is the one with a NIK message. That
    // sets up the removal below, where both name and message can be followed.
    await user.type(within(member(3)).getByLabelText('Nama warga'), 'Ketiga');
    await user.click(screen.getByRole('button', { name: 'Simpan data KK' }));
    expect(within(member(3)).getByText('NIK harus 16 digit.')).toBeInTheDocument();

    // Removing the middle member moves the third to position 2. Its message has to move along with
    // its name; if messages stayed at their old index, "NIK harus 16 digit." would be lost or land
    // on the wrong person.
    await user.click(screen.getByRole('button', { name: 'Hapus anggota keluarga 2' }));
    expect(screen.queryByRole('group', { name: 'Anggota keluarga 3' })).not.toBeInTheDocument();
    expect(within(member(2)).getByLabelText('Nama warga')).toHaveValue('Ketiga');
    expect(within(member(2)).getByText('NIK harus 16 digit.')).toBeInTheDocument();
    expect(within(member(1)).queryByText('NIK harus 16 digit.')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Hapus anggota keluarga 2' }));
    expect(screen.queryByRole('button', { name: /Hapus anggota/ })).not.toBeInTheDocument();
  });

  it('hands over trimmed values and reports a failed save until the next change', async () => {
    const user = userEvent.setup();
    // Only the first call rejects, which stands for a save that breaks off without an answer,
    // unlike the refusal with `ok: false` tested further down.
    const onSubmit = vi.fn().mockRejectedValueOnce(new Error('down'));
    render(<HouseholdForm onSubmit={onSubmit} onCancel={vi.fn()} />);
    // Spaces around the number and after the name are typed on purpose: the expected values below
    // have none. The status is chosen by its label "Nonaktif" but handed over as `inactive`, and
    // the untouched Blok and phone go out as empty strings.
    await user.type(screen.getByLabelText('Nomor KK'), `  ${kk} `);
    await user.type(screen.getByLabelText('Kepala keluarga'), 'Rina Marlina ');
    await user.type(screen.getByLabelText('Alamat'), 'Jl. Anggrek No. 2');
    await user.selectOptions(screen.getByLabelText('Status'), 'Nonaktif');
    await fillMember(user, 1, '3273014101900001');
    await user.click(screen.getByRole('button', { name: 'Simpan data KK' }));

    expect(onSubmit).toHaveBeenCalledWith({
      kkNumber: kk,
      headName: 'Rina Marlina',
      address: 'Jl. Anggrek No. 2',
      block: '',
      phone: '',
      status: 'inactive',
      members: [
        {
          name: 'Warga 1',
          nik: '3273014101900001',
          relationship: 'Kepala Keluarga',
          gender: 'L',
          birthDate: '1990-01-01',
        },
      ],
    });
    // The rejection is handled after the click has returned, so the alert is awaited. The button
    // must be usable again for another try, and an edit of any field, here Blok, takes the alert
    // away.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Data KK belum tersimpan. Coba lagi.',
    );
    expect(screen.getByRole('button', { name: 'Simpan data KK' })).toBeEnabled();
    await user.type(screen.getByLabelText('Blok'), 'C');
    expect(screen.queryByText('Data KK belum tersimpan. Coba lagi.')).not.toBeInTheDocument();
  });

  it('shows the backend’s refusal, a registered KK for one, where a failed save shows', async () => {
    const user = userEvent.setup();
    const message = `Nomor KK ${kk} sudah terdaftar pada Dewi Lestari.`;
    // The promise resolves here, so the form must look at `ok` and show the given message rather
    // than its own general one.
    render(<HouseholdForm onSubmit={async () => ({ ok: false, message })} />);
    await user.type(screen.getByLabelText('Nomor KK'), kk);
    await user.type(screen.getByLabelText('Kepala keluarga'), 'Rina');
    await user.type(screen.getByLabelText('Alamat'), 'Jl. Anggrek No. 2');
    await fillMember(user, 1, '3273014101900001');
    await user.click(screen.getByRole('button', { name: 'Simpan data KK' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it('refuses a birth date after today in Jakarta', async () => {
    // 18:00 UTC on 10 May is 01:00 on 11 May in Jakarta, seven hours ahead. So the 12th is in the
    // future while the 11th is today and allowed, though in UTC it would still be tomorrow. Only
    // `Date` is faked; with the timers faked too, the waits inside `userEvent` could hang.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-10T18:00:00.000Z') });
    try {
      const user = userEvent.setup();
      const onSubmit = vi.fn();
      render(<HouseholdForm onSubmit={onSubmit} />);
      await enterDate(user, member(1), 'Tanggal lahir', '2026-05-12');
      await user.click(screen.getByRole('button', { name: 'Simpan data KK' }));
      expect(within(member(1)).getByText('Tanggal lahir tidak boleh di masa depan.')).toBeVisible();
      await enterDate(user, member(1), 'Tanggal lahir', '2026-05-11');
      await user.click(screen.getByRole('button', { name: 'Simpan data KK' }));
      expect(within(member(1)).queryByText('Tanggal lahir tidak boleh di masa depan.')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so the fixed date does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('reads "Menyimpan" and is disabled while saving', async () => {
    const user = userEvent.setup();
    // Does nothing until `onSubmit` is called and puts the promise's `resolve` here. `finish()`
    // therefore has to come after the click, and the save stays pending in between.
    let finish = () => {};
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<HouseholdForm initialHousehold={demoHouseholds[0]} onSubmit={onSubmit} />);
    await user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    expect(screen.getByRole('button', { name: 'Menyimpan' })).toBeDisabled();
    finish();
    expect(await screen.findByRole('button', { name: 'Simpan perubahan' })).toBeEnabled();
  });

  it('edits a household from its values, with one blank head member when it has none', () => {
    // The other values of the demo family stay, so only the missing members are special: the form
    // must offer one blank member, already set as head.
    const household = { ...demoHouseholds[1]!, members: [] };
    const { rerender } = render(<HouseholdForm initialHousehold={household} onSubmit={vi.fn()} />);
    expect(screen.getByRole('heading', { name: 'Edit data KK' })).toBeInTheDocument();
    // "Edit lokal" says an edit waits on the device to be sent, and only then.
    expect(screen.queryByText('Edit lokal')).not.toBeInTheDocument();
    rerender(<HouseholdForm initialHousehold={household} onSubmit={vi.fn()} waitingToSend />);
    expect(screen.getByText('Edit lokal')).toBeInTheDocument();
    expect(screen.getByLabelText('Nomor KK')).toHaveValue(household.kkNumber);
    expect(screen.queryByRole('button', { name: 'Batal' })).not.toBeInTheDocument();
    expect(screen.getAllByRole('group', { name: /Anggota keluarga/ })).toHaveLength(1);
    expect(within(member(1)).getByLabelText('Hubungan')).toHaveValue('Kepala Keluarga');
  });

  it('keeps a birth date it was not shown, and saves the family as shown', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn(async () => ({ ok: true as const }));
    // A copy of the family as someone without full access gets it, with the birth dates hidden.
    // The field then shows a fixed text in place of a date and cannot be typed in.
    const shown = outsiderHousehold(demoHouseholds[0]!);
    render(<HouseholdForm initialHousehold={shown} onSubmit={onSubmit} />);
    expect(within(member(1)).getByLabelText('Tanggal lahir')).toHaveValue(
      'Tanggal lahir disembunyikan',
    );
    expect(within(member(1)).getByLabelText('Tanggal lahir')).toHaveAttribute('readonly');
    await user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    // The placeholder text must not be saved as a date: each member goes out with an empty
    // `birthDate` and with the `nik` exactly as it was shown.
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({
        members: shown.members.map((item) =>
          expect.objectContaining({ nik: item.nik, birthDate: '' }),
        ),
      }),
    );
  });
});
