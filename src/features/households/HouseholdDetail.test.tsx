/*
 * Renders the household detail with demo data and reads it back through roles and visible text.
 * The tests cover the order and length of the short history, the empty states, the member list and
 * what a reader outside the register gets to see. `describe`, `it`, `expect` and `vi` are used as
 * globals, so the test runner has to provide them.
 */
import { render, screen, within } from '@testing-library/react';
import { demoBills, demoHouseholds, outsiderHousehold } from '../../domain';
import type { LetterRequest } from '../../domain';
import { HouseholdDetail } from './HouseholdDetail';

const household = demoHouseholds[1]!;
/**
 * Letter 1 is approved, letter 2 rejected and the rest pending, which gives each history row its
 * own badge. The day is built as `0${n}`, so `n` must stay a single digit.
 */
const letter = (n: number, householdId = household.id): LetterRequest => ({
  id: `letter-${n}`,
  householdId,
  applicantName: household.headName,
  template: `Surat ${n}`,
  status: n === 1 ? 'approved' : n === 2 ? 'rejected' : 'pending',
  createdAt: `2026-05-0${n}T03:00:00.000Z`,
});

/**
 * Finds the list by its accessible name, because the member list on the same screen has list items
 * too.
 */
function historyRows() {
  return within(screen.getByRole('list', { name: 'History ringkas' })).getAllByRole('listitem');
}

describe('HouseholdDetail', () => {
  it('shows the period bill first, then the first three letters of this family', () => {
    // Letter 9 belongs to another family and must vanish; letters 4 and 5 fall beyond the limit of
    // three. The letters are taken in the order given, not sorted newest first.
    const letters = [
      letter(1),
      letter(9, 'household-1'),
      letter(2),
      letter(3),
      letter(4),
      letter(5),
    ];
    render(
      <HouseholdDetail
        household={household}
        bills={demoBills}
        letters={letters}
        period="2026-05"
      />,
    );
    expect(screen.getByRole('region', { name: household.headName })).toHaveTextContent('Detail KK');
    const rows = historyRows();
    expect(rows.map((row) => row.querySelector('strong')?.textContent)).toEqual([
      'Iuran Mei 2026',
      'Surat 1',
      'Surat 2',
      'Surat 3',
    ]);
    // The amounts hold no-break spaces. Reading `textContent` directly keeps them, whereas
    // `toHaveTextContent` would turn them into plain spaces.
    expect(rows[0]?.textContent).toContain('Rp\u00a025.000 dari Rp\u00a075.000 tercatat');
    // The tone is visible just through the class name, hence the loose match on part of it.
    expect(within(rows[0]!).getByText('Sebagian').className).toMatch(/warning/);
    expect(within(rows[1]!).getByText('Disetujui').className).toMatch(/success/);
    expect(within(rows[2]!).getByText('Ditolak').className).toMatch(/danger/);
    // 03:00 UTC is 10:00 in Jakarta, so the letter keeps its date of 3 May.
    expect(rows[3]).toHaveTextContent(`${household.headName} - 03 Mei 2026`);
  });

  it('begins with the letters when the period has no bill', () => {
    render(
      <HouseholdDetail
        household={household}
        bills={demoBills}
        letters={[letter(3)]}
        period="2026-06"
      />,
    );
    // The tile's value is the element right after its label, a markup order this check relies on.
    expect(screen.getByText('Iuran bulan ini').nextSibling).toHaveTextContent('Belum ditagih');
    expect(historyRows()).toHaveLength(1);
    expect(historyRows()[0]).toHaveTextContent('Surat 3');
  });

  // `letters` is left out here, so its default of an empty list is exercised as well.
  it('shows the empty states, a zero member count and "-" for an empty block', () => {
    render(
      <HouseholdDetail
        household={{ ...household, block: '', members: [] }}
        bills={[]}
        period="2026-05"
        onBack={vi.fn()}
        onEdit={vi.fn()}
      />,
    );
    expect(screen.getByText('Belum ada history')).toBeInTheDocument();
    expect(screen.getByText('Belum ada anggota keluarga')).toBeInTheDocument();
    expect(screen.getByText('Anggota').nextSibling).toHaveTextContent('0 warga');
    expect(screen.getByText('Blok').nextSibling).toHaveTextContent('-');
    expect(screen.getByRole('button', { name: 'Kembali ke daftar KK' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit data' })).toBeInTheDocument();
  });

  it('lists the members in card order with relationship, gender and birth date', () => {
    const first = demoHouseholds[0]!;
    render(<HouseholdDetail household={first} bills={demoBills} period="2026-05" />);
    const rows = within(screen.getByRole('list', { name: 'Anggota keluarga' })).getAllByRole(
      'listitem',
    );
    expect(rows).toHaveLength(first.members.length);
    expect(rows[0]).toHaveTextContent(first.members[0]!.nik);
    // The three facts run together because they sit in neighbouring elements with no text between
    // them.
    expect(rows[0]).toHaveTextContent('Kepala KeluargaLaki-laki10 Feb 1981');
    // No `onEdit` was passed, so the button must be absent rather than disabled.
    expect(screen.queryByRole('button', { name: 'Edit data' })).not.toBeInTheDocument();
  });

  it('says a birth date is kept from whoever does not keep the register', () => {
    // Produces the family as someone outside the register receives it; the component is handed
    // masked data and does no masking of its own.
    const shown = outsiderHousehold(demoHouseholds[0]!);
    render(<HouseholdDetail household={shown} bills={demoBills} period="2026-05" />);
    const [head] = within(screen.getByRole('list', { name: 'Anggota keluarga' })).getAllByRole(
      'listitem',
    );
    expect(head).toHaveTextContent('************0001');
    expect(head).toHaveTextContent('Kepala KeluargaLaki-lakiTanggal lahir disembunyikan');
  });
});
