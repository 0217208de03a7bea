/*
 * Renders the RW month page with fixed data and reads back what a user would see. One test
 * compares the whole table cell by cell and then picks another month; the other covers the two
 * cases without a table, a failed load and an RW that has no RTs yet.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { formatCurrency } from '../../domain';
import { chooseMonth } from '../../test/dateFields';
import { RwMonthPage, type RwMonthLoad } from './RwMonthPage';
import type { RwMonth } from './schema';

/**
 * The totals match the two rows, such as 3 + 2 = 5 families and 9 + 5 = 14 people. The second RT
 * billed nothing and so has no collectionShare.
 */
const summary: RwMonth = {
  rwName: 'RW 02 Melati',
  month: '2026-05',
  rts: [
    {
      tenantId: 'rt-05',
      name: 'RT 05 Melati',
      activeFamilies: 3,
      people: 9,
      billed: 225000,
      collected: 100000,
      collectionShare: 100000 / 225000,
      lettersForRw: 1,
    },
    {
      tenantId: 'rt-06',
      name: 'RT 06 Melati',
      activeFamilies: 2,
      people: 5,
      billed: 0,
      collected: 0,
      lettersForRw: 0,
    },
  ],
  totals: {
    activeFamilies: 5,
    people: 14,
    billed: 225000,
    collected: 100000,
    collectionShare: 100000 / 225000,
    lettersForRw: 1,
  },
};

const rp = formatCurrency;

/**
 * Selects th as well as td because each row's name is a header cell; matches come in document
 * order, so the texts line up with the columns.
 */
const rowTexts = (table: HTMLElement) =>
  within(table)
    .getAllByRole('row')
    .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));

describe('the RW’s month', () => {
  it('lists each RT with its figures and the RW’s totals, and asks for another month', async () => {
    const onMonthChange = vi.fn();
    render(
      <RwMonthPage
        month="2026-05"
        onMonthChange={onMonthChange}
        load={{ state: 'ready', summary }}
      />,
    );
    const table = screen.getByRole('table', { name: 'RT di RW 02 Melati' });
    // 100.000 of 225.000 is 0,444…, shown as 44,4% with a decimal comma. The RT without a share
    // shows a dash, not 0%.
    expect(rowTexts(table)).toEqual([
      [
        'RT',
        'KK aktif',
        'Jiwa',
        'Iuran ditagih',
        'Iuran terkumpul',
        '% terkumpul',
        'Surat untuk RW',
      ],
      ['RT 05 Melati', '3', '9', rp(225_000), rp(100_000), '44,4%', '1'],
      ['RT 06 Melati', '2', '5', rp(0), rp(0), '–', '0'],
      ['Jumlah RW', '5', '14', rp(225_000), rp(100_000), '44,4%', '1'],
    ]);
    await chooseMonth(userEvent.setup(), document.body, 'Bulan ringkasan', '2026-04');
    // The month prop stays fixed in this test, so the callback's argument is checked rather than a
    // changed page.
    expect(onMonthChange).toHaveBeenLastCalledWith('2026-04');
  });

  it.each<[RwMonthLoad, string, string]>([
    [{ state: 'failed', message: 'Bulan belum berjalan.' }, 'alert', 'Bulan belum berjalan.'],
    [
      { state: 'ready', summary: { ...summary, rts: [] } },
      'paragraph',
      'Belum ada RT yang bergabung. Bagikan kode gabung RW kepada admin tiap RT.',
    ],
  ])('says so when there is nothing to list (%o)', (load, role, message) => {
    render(<RwMonthPage month="2026-05" onMonthChange={vi.fn()} load={load} />);
    expect(screen.getByText(message)).toBeVisible();
    expect(screen.queryByRole('table')).toBeNull();
    // Only the failure has to be announced as an alert; the empty case is covered by its text and
    // the absence of a table.
    if (role === 'alert') expect(screen.getByRole('alert')).toHaveTextContent(message);
  });
});
