/*
 * Checks the household register as the user sees it: counts, paging, filters, search and the bill
 * badge of each card. Small builders make families whose number, name and address follow from one
 * index, so the expected labels can be worked out by hand. Cards are compared by their accessible
 * label, the name followed by the masked KK number. The look-up of a full number is played by a
 * mock that answers, fails or refuses.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '../../api/ApiError';
import { demoBills, demoHouseholds } from '../../domain';
import type { Bill, Household } from '../../domain';
import { HouseholdList } from './HouseholdList';

const base = demoHouseholds[0]!;

/**
 * Builds family `n` from the first demo household; `patch` comes last and wins. The KK number is a
 * sum, exact because it lies well below the largest safe integer: `n` = 7 gives 3273010101260107,
 * shown as 3273********0107.
 */
function household(n: number, patch: Partial<Household> = {}): Household {
  return {
    ...base,
    id: `h${n}`,
    kkNumber: String(3273010101260100 + n),
    headName: `Warga ${n}`,
    address: `Jl. Kenanga No. ${n}`,
    block: 'D',
    ...patch,
  };
}

/**
 * Six active families and a seventh, `h7`, that is inactive and lives in another street. So one
 * set serves for paging (6 + 1), for the status filter and for the address search.
 */
const seven = Array.from({ length: 7 }, (_, index) =>
  household(index + 1, index === 6 ? { status: 'inactive', address: 'Jl. Melati 9' } : {}),
);

const page = () => screen.getByText(/^Halaman \d+ dari \d+$/);
/**
 * The `query` form returns an empty array when no card is shown, where `getAllByRole` would throw.
 */
const cards = () => screen.queryAllByRole('article');

describe('HouseholdList', () => {
  it('shows an empty register with zero counts and one disabled page', () => {
    render(<HouseholdList households={[]} bills={[]} period="2026-05" />);
    expect(screen.getByText('0 dari 0 KK')).toBeInTheDocument();
    const summary = within(screen.getByRole('region', { name: 'Ringkasan data KK' }));
    // All three figures of the summary are zero, and an empty register still counts as page 1 of
    // 1, not 0 of 0.
    expect(summary.getAllByText('0')).toHaveLength(3);
    expect(screen.getByText('Data KK tidak ditemukan')).toBeInTheDocument();
    expect(page()).toHaveTextContent('Halaman 1 dari 1');
    expect(screen.getByRole('button', { name: 'Halaman sebelumnya' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Halaman berikutnya' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Tambah KK' })).not.toBeInTheDocument();
  });

  it('pages seven households by six and goes back to page 1 on a filter', async () => {
    const user = userEvent.setup();
    render(<HouseholdList households={seven} bills={[]} period="2026-05" />);
    // Seven families at six to a page leave one card for page 2, which is also the last, so "next"
    // is disabled there.
    expect(cards()).toHaveLength(6);
    await user.click(screen.getByRole('button', { name: 'Halaman berikutnya' }));
    expect(page()).toHaveTextContent('Halaman 2 dari 2');
    expect(cards()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Halaman berikutnya' })).toBeDisabled();

    // Pressed while page 2 is open. Only `h7` is inactive, so the filtered list has one page, and
    // staying on page 2 would show nothing.
    await user.click(screen.getByRole('button', { name: 'Nonaktif 1' }));
    expect(page()).toHaveTextContent('Halaman 1 dari 1');
    expect(screen.getByRole('button', { name: 'Nonaktif 1' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A card shows the KK number masked, even one the device holds in full.
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual([
      'Warga 7 3273********0107',
    ]);
  });

  it('searches in any case while the counts stay those of the register', async () => {
    const user = userEvent.setup();
    render(<HouseholdList households={seven} bills={[]} period="2026-05" />);
    // The address is stored as "Jl. Melati 9", so upper case must not matter. The filter buttons
    // keep 7 and 6, as they count the whole register and not the matches.
    await user.type(screen.getByRole('searchbox', { name: 'Cari KK' }), 'MELATI');
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('1 dari 7 KK')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Semua 7' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Aktif 6' })).toBeInTheDocument();

    await user.clear(screen.getByRole('searchbox', { name: 'Cari KK' }));
    // Spaces alone count as no search, so all seven families are back.
    await user.type(screen.getByRole('searchbox', { name: 'Cari KK' }), '   ');
    expect(screen.getByText('7 dari 7 KK')).toBeInTheDocument();
  });

  // Each row gives the end of the test's title, the backend's answer, the labels of the cards then
  // shown and the note, where an empty string means no note is checked. `fetch` rejects with a
  // `TypeError` when the network fails, which gets a text of its own, while the message of an
  // `ApiError` is shown as it is.
  it.each([
    ['names the families holding it', async () => ['h3'], ['Warga 3 3273********0103'], ''],
    [
      'cannot be reached',
      () => Promise.reject(new TypeError('Failed to fetch')),
      [],
      'Nomor KK atau NIK lengkap hanya dapat dicari saat terhubung ke server.',
    ],
    [
      'refuses the look-up',
      () => Promise.reject(new ApiError('Terlalu banyak pemeriksaan Nomor KK dan NIK.', 429, 'r')),
      [],
      'Terlalu banyak pemeriksaan Nomor KK dan NIK.',
    ],
  ])('asks the backend about a typed full number, which %s', async (_case, answer, shown, note) => {
    const user = userEvent.setup();
    const lookupNumber = vi.fn(answer);
    render(
      <HouseholdList households={seven} bills={[]} period="2026-05" lookupNumber={lookupNumber} />,
    );
    // The device holds numbers masked: a full one matches nothing it holds.
    await user.type(screen.getByRole('searchbox', { name: 'Cari KK' }), '3273 0112 0488 0107');
    // Shown while the answer is pending. The test then waits for it to vanish, as cards and note
    // are settled only after that.
    expect(screen.getByText('Mencari nomor di server...')).toHaveRole('status');
    await waitFor(() =>
      expect(screen.queryByText('Mencari nomor di server...')).not.toBeInTheDocument(),
    );
    // The spaces are stripped, and typing 19 characters leads to one request, not one per key.
    expect(lookupNumber).toHaveBeenCalledExactlyOnceWith('3273011204880107');
    if (note) expect(screen.getByText(note)).toHaveRole('status');
    // The typed number begins and ends like the masked number of Warga 7, 3273 and 0107, yet that
    // family is not listed. What shows follows from the ids in the answer: `h3` when it is named,
    // no card when the look-up fails.
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual(shown);
  });

  it('shows the period bill of each card and opens the detail', async () => {
    const user = userEvent.setup();
    const onOpen = vi.fn();
    // Copies a demo bill, so period and amounts stay valid, and moves it to family `h4` under a
    // new id. That adds the unpaid case to those the demo bills cover.
    const unpaid: Bill = { ...demoBills[0]!, id: 'b-u', householdId: 'h4', status: 'unpaid' };
    const households = [...demoHouseholds, household(4, { phone: '' })];
    render(
      <HouseholdList
        households={households}
        bills={[...demoBills, unpaid]}
        period="2026-05"
        onOpenHousehold={onOpen}
        onCreateHousehold={vi.fn()}
      />,
    );
    // Looks for the text inside one family's card only. The label goes on with the KK number after
    // the name, so the space in the pattern keeps "Warga 4" from matching a name such as "Warga
    // 40".
    const badge = (name: string, text: string) =>
      within(screen.getByRole('article', { name: new RegExp(`^${name} `) })).getByText(text);
    // The tone is matched as a part of the class name, so the check holds even if CSS modules add
    // to it.
    expect(badge(base.headName, 'Lunas').className).toMatch(/success/);
    expect(badge(demoHouseholds[1]!.headName, 'Sebagian').className).toMatch(/warning/);
    expect(badge(demoHouseholds[2]!.headName, 'Nunggak').className).toMatch(/danger/);
    expect(badge('Warga 4', 'Belum bayar').className).toMatch(/neutral/);
    expect(badge('Warga 4', `${base.members.length} warga`)).toBeInTheDocument();

    await user.click(
      within(screen.getByRole('article', { name: /^Warga 4 / })).getByRole('button', {
        name: 'Lihat detail',
      }),
    );
    expect(onOpen).toHaveBeenCalledWith('h4');
  });

  it('shows "Belum ditagih" for a household without a bill in the period', () => {
    // Bills are handed in, but none for this family in June 2026, so the card must say it was not
    // billed rather than call it unpaid.
    render(<HouseholdList households={[household(1)]} bills={demoBills} period="2026-06" />);
    expect(screen.getByText('Belum ditagih').className).toMatch(/neutral/);
  });
});
