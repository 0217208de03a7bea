/*
 * Exercises the reports page as an official uses it: roles and visible texts find the elements,
 * and user events drive the filters and downloads. Each test renders the page through one helper
 * that supplies demo data for May 2026 and mock callbacks, and overrides only what it needs. The
 * first group covers the monthly report and its exports, the second the yearly grid. Expected
 * amounts follow from the three demo bills of 75.000, of which 75.000, 25.000 and 0 are paid.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoBills, demoHouseholds, type Bill, type Household } from '../../domain';
import type { ReportFilters } from './filters';
import { ReportSaveError } from './reportDownload';
import { ReportsPage, type ReportDownload, type ReportsPageProps } from './ReportsPage';
import type { RecapDownload } from './YearlyRecapPanel';
import { chooseMonth, shownMonth } from '../../test/dateFields';

/**
 * A promise the test settles by hand, so that the page can be examined while an export is still
 * running. The executor runs at once, so settle is filled before it is spread into the result.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * The given props are spread last and win over the defaults. A test that passes its own callback
 * must keep its own reference to it, as the mock returned here is then never called.
 */
function renderPage(props: Partial<ReportsPageProps> = {}) {
  const onToast = vi.fn();
  const onDownloadReport = vi.fn<ReportDownload>(async () => undefined);
  const onDownloadRecap = vi.fn<RecapDownload>(async () => undefined);
  render(
    <ReportsPage
      bills={demoBills}
      households={demoHouseholds}
      period="2026-05"
      onToast={onToast}
      onDownloadReport={onDownloadReport}
      onDownloadRecap={onDownloadRecap}
      {...props}
    />,
  );
  return { onToast, onDownloadReport, onDownloadRecap, user: userEvent.setup() };
}

/**
 * Gives null when the table is absent, which lets a test assert that it is not there.
 */
const preview = () => screen.queryByRole('table', { name: 'Preview laporan iuran' });
/**
 * Drops the heading row. It needs the table to be present and fails otherwise.
 */
const previewRows = () => within(preview()!).getAllByRole('row').slice(1);
const activeCard = () => screen.getByRole('group', { name: 'Ringkasan iuran' });
/**
 * Matches both the idle and the busy text, so the same helper works during an export. The anchors
 * keep out the yearly button, whose name ends in "tahunan".
 */
const pdf = () => screen.getByRole('button', { name: /^(Download PDF|Menyiapkan PDF)$/ });
const excel = () => screen.getByRole('button', { name: /^(Download Excel|Menyiapkan Excel)$/ });

describe('ReportsPage', () => {
  it('reports the active month of the demo data', () => {
    renderPage();
    expect(screen.getByText('Mei 2026')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Laporan iuran' })).toBeInTheDocument();
    expect(screen.getByText('Rp 100.000 tercatat dari Rp 225.000')).toBeInTheDocument();
    expect(screen.getByText('3 baris laporan')).toBeInTheDocument();
    expect(screen.getByText('3 tagihan sesuai filter')).toBeInTheDocument();
    // Text queries collapse whitespace, but an accessible name is compared as it stands, so the
    // no-break space after "Rp" has to be written out.
    expect(
      screen.getByRole('note', { name: 'Total tagihan: Rp\u00a0225.000' }),
    ).toBeInTheDocument();
    expect(within(activeCard()).getByText('KK aktif').parentElement).toHaveTextContent('3');
    // Row text runs the cells together without separators: name and KK number, address and block,
    // status, then billed, paid and outstanding.
    expect(previewRows().map((row) => row.textContent?.replaceAll('\u00a0', ' '))).toEqual([
      'Budi SantosoKK 3273010101260001Jl. Melati 2 No. 14, Blok ABlok ALunasRp 75.000Rp 75.000Rp 0',
      'Dewi LestariKK 3273010101260002Jl. Melati 2 No. 18, Blok ABlok ASebagianRp 75.000Rp 25.000Rp 50.000',
      'Agus PratamaKK 3273010101260003Jl. Kenanga No. 3, Blok BBlok BNunggakRp 75.000Rp 0Rp 75.000',
    ]);
    const blocks = screen.getByRole('combobox', { name: 'Blok laporan' });
    expect(
      within(blocks)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Semua blok', 'Blok A', 'Blok B']);
  });

  // The family that paid nothing is shown as "Nunggak", so "unpaid" matches no row and covers the
  // empty state with both exports off.
  it.each([
    ['paid', 1, '1'],
    ['unpaid', 0, '0'],
  ])('with status %s shows %i rows', async (status, rows, active) => {
    const { user } = renderPage();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Status laporan' }), status);
    expect(within(activeCard()).getByText('KK aktif').parentElement).toHaveTextContent(active);
    if (rows === 0) {
      expect(preview()).not.toBeInTheDocument();
      expect(screen.getByRole('status')).toHaveTextContent('Belum ada data laporan');
      expect(pdf()).toBeDisabled();
      expect(excel()).toBeDisabled();
    } else {
      expect(previewRows()).toHaveLength(rows);
    }
  });

  it('names a levy’s row beside the same family’s dues', () => {
    // Copies the first family's dues bill, so household and month stay the same and only the label
    // can tell the two rows apart.
    const levy: Bill = {
      ...demoBills[0]!,
      id: 'levy-bill',
      kind: 'levy',
      levyId: 'levy-1',
      label: 'Iuran 17 Agustus',
      amount: 25000,
      paidAmount: 0,
      status: 'unpaid',
    };
    renderPage({ bills: [...demoBills, levy] });
    const budi = previewRows().filter((row) => row.textContent?.startsWith('Budi Santoso'));
    // Cell 1 is the address column; the dues row has no purpose after its block, the levy row
    // does.
    expect(budi.map((row) => within(row).getAllByRole('cell')[1]?.textContent)).toEqual([
      'Jl. Melati 2 No. 14, Blok ABlok A',
      'Jl. Melati 2 No. 14, Blok ABlok A · Iuran 17 Agustus',
    ]);
  });

  it('keeps the search text as typed and matches it trimmed', async () => {
    const { user, onDownloadReport } = renderPage();
    const search = screen.getByRole('searchbox', { name: 'Filter alamat atau nama' });
    // The trailing blank is the point here: the field must keep it while the match ignores it. Two
    // families live on Melati 2, the third on Kenanga.
    await user.type(search, 'melati 2 ');
    expect(search).toHaveValue('melati 2 ');
    expect(previewRows()).toHaveLength(2);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Blok laporan' }), 'A');
    await user.click(pdf());
    // The download receives the trimmed text, together with the filters that were left alone.
    expect(onDownloadReport).toHaveBeenCalledWith('pdf', {
      address: 'melati 2',
      block: 'A',
      period: '2026-05',
      status: 'all',
    } satisfies ReportFilters);
  });

  it('shows the month chosen in the month field', async () => {
    // New ids keep these copies apart from the May bills they are listed with.
    const april: Bill[] = demoBills.map((bill) => ({
      ...bill,
      id: `${bill.id}-04`,
      period: '2026-04',
    }));
    const { user } = renderPage({ bills: [...demoBills, ...april], period: '2026-05' });
    await chooseMonth(user, document.body, 'Bulan laporan', '2026-04');
    expect(shownMonth(document.body, 'Bulan laporan')).toBe('2026-04');
    expect(screen.getByText('April 2026')).toBeInTheDocument();
  });

  it('prepares one export at a time and tells how it ended', async () => {
    const running = deferred();
    // The answers are used up in call order: one left pending, one ordinary failure, one failure
    // to save the file.
    const onDownloadReport = vi
      .fn<ReportDownload>()
      .mockReturnValueOnce(running.promise)
      .mockRejectedValueOnce(new Error('Export laporan gagal.'))
      .mockRejectedValueOnce(
        new ReportSaveError('Berkas tersimpan di Documents/lumbara/downloads/a.xlsx.'),
      );
    const { user, onToast } = renderPage({ onDownloadReport });
    await user.click(pdf());
    expect(pdf()).toHaveTextContent('Menyiapkan PDF');
    expect(excel()).toBeDisabled();
    // act lets the page handle the settled promise and render again before the next assertion.
    await act(async () => running.resolve());
    expect(onToast).toHaveBeenLastCalledWith('PDF laporan diunduh.');
    expect(pdf()).toHaveTextContent('Download PDF');
    await user.click(excel());
    // An ordinary error gets a hint about the backend added to its message.
    expect(onToast).toHaveBeenLastCalledWith(
      'Export laporan gagal. Pastikan backend API berjalan.',
      'error',
    );
    await user.click(excel());
    // A ReportSaveError is shown with its own text alone, without the backend hint.
    expect(onToast).toHaveBeenLastCalledWith(
      'Berkas tersimpan di Documents/lumbara/downloads/a.xlsx.',
      'error',
    );
    // A failed export must release the buttons just as a finished one does.
    expect(excel()).toBeEnabled();
  });

  it('shows a long month fifty rows at a time', async () => {
    // Only the ids differ, which is enough for 120 separate rows once each bill points to its own
    // household.
    const households: Household[] = Array.from({ length: 120 }, (_, index) => ({
      ...demoHouseholds[0]!,
      id: `household-${index}`,
    }));
    const bills: Bill[] = households.map((household) => ({
      ...demoBills[2]!,
      id: `bill-${household.id}`,
      householdId: household.id,
    }));
    const { user } = renderPage({ bills, households });
    expect(previewRows()).toHaveLength(50);
    await user.click(screen.getByRole('button', { name: 'Tampilkan 50 baris berikutnya' }));
    // The label counts what is left: after 50 and 50 of 120 rows, 20 remain.
    await user.click(screen.getByRole('button', { name: 'Tampilkan 20 baris berikutnya' }));
    expect(previewRows()).toHaveLength(120);
    expect(screen.queryByRole('button', { name: /baris berikutnya/ })).not.toBeInTheDocument();
  });
});

describe('the yearly grid on the reports screen', () => {
  const grid = () => screen.queryByRole('table', { name: /^Rekap tahunan/ });

  it('shows each active family by month with its arrears and downloads the year', async () => {
    const { user, onDownloadRecap, onToast } = renderPage();
    // Row 0 holds the headings, so the families start at 1.
    const rows = within(grid()!).getAllByRole('row');
    // After name and block come twelve months and the arrears: four dashes up to April, May paid,
    // seven dashes, then 0.
    expect(rows[1]).toHaveTextContent(/^Budi SantosoBlok A----Lunas-------0$/);
    // A partly paid month shows the 25.000 received, and the last column the 50.000 still owed.
    expect(rows[2]).toHaveTextContent(/^Dewi LestariBlok A----25\.000-------50\.000$/);
    expect(rows[3]).toHaveTextContent(/Agus Pratama.*Nunggak.*75\.000$/);
    // May's arrears are 50.000 + 75.000 = 125.000. The other eleven months are 0, so the year's
    // total is the same.
    expect(rows.at(-1)).toHaveTextContent(/^Tunggakan0000125\.0000000000125\.000$/);
    await user.click(screen.getByRole('button', { name: 'Download Excel tahunan' }));
    // The year is passed as text and comes from the page's period, with no block or search set.
    expect(onDownloadRecap).toHaveBeenCalledWith('xlsx', { year: '2026', block: '', address: '' });
    expect(onToast).toHaveBeenLastCalledWith('Excel rekap tahunan diunduh.');
  });

  it('follows the year and block, and has nothing to download for a year without families', async () => {
    const { user } = renderPage();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Blok rekap' }), 'B');
    // One heading row, the single family of block B and two closing rows.
    expect(within(grid()!).getAllByRole('row')).toHaveLength(1 + 1 + 2);
    const year = screen.getByRole('textbox', { name: 'Tahun rekap' });
    await user.clear(year);
    await user.type(year, '2025');
    // The demo families joined in May 2026: a year before it has none of them.
    expect(screen.queryByRole('table', { name: /Rekap tahunan/ })).not.toBeInTheDocument();
    expect(screen.getByText('Belum ada data rekap')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Download PDF tahunan' })).toBeDisabled();
    await user.clear(year);
    // An unfinished year is not applied: with "20" in the field the grid shows 2026, the year of
    // the page's period.
    await user.type(year, '20');
    expect(screen.getByRole('table', { name: 'Rekap tahunan 2026' })).toBeInTheDocument();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Blok rekap' }), '');
    expect(screen.getByRole('button', { name: 'Download PDF tahunan' })).toBeEnabled();
  });
});
