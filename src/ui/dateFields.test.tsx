/*
 * Checks how date and month fields turn separate parts into one text and back. The pure
 * conversions are tested on their own first; the date field then runs inside a small stateful
 * parent, so that typed and outside values both make the full round trip. The month field gets a
 * mock and a fixed value instead, which shows exactly what it reports for each choice.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { DateField } from './DateField';
import { dateParts, dateText } from './dateParts';
import { MonthField } from './MonthField';

/**
 * Plays the form around the field: the output shows the value the parent holds, and the button
 * sets a new one without going through the field. `initial` counts at the first render only.
 */
function Controlled({ initial = '', error }: { initial?: string; error?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <DateField label="Tanggal lahir" value={value} onChange={setValue} error={error} />
      <output aria-label="Nilai">{value}</output>
      <button type="button" onClick={() => setValue('2017-01-02')}>
        Isi dari scan
      </button>
    </>
  );
}

/**
 * Reads the page at each call, so it gives the parent's value as it is at that moment.
 */
const shown = () => screen.getByLabelText('Nilai').textContent;

describe('date parts', () => {
  // A one-digit day is padded, so "7" becomes "07", while a missing month leaves "1981--10" and a
  // short year stays short.
  it.each([
    [{ day: '', month: '', year: '' }, ''],
    [{ day: '7', month: '02', year: '1981' }, '1981-02-07'],
    [{ day: '10', month: '', year: '1981' }, '1981--10'],
    [{ day: '10', month: '02', year: '198' }, '198-02-10'],
  ])('%o reads as %j, and back', (parts, text) => {
    expect(dateText(parts)).toBe(text);
    // Starts from the text, not the parts: "7" comes back as "07", so the parts may differ
    // although the text is the same.
    if (text) expect(dateText(dateParts(text))).toBe(text);
  });
});

describe('DateField', () => {
  it('asks day, Indonesian month and year in that order, and gives the date they make', async () => {
    const user = userEvent.setup();
    render(<Controlled />);
    const group = screen.getByRole('group', { name: 'Tanggal lahir' });
    // The query returns elements in document order, so this list also proves the order in which
    // the parts stand.
    const parts = Array.from(group.querySelectorAll('input, select'));
    expect(parts.map((part) => part.getAttribute('aria-label'))).toEqual([
      'Tanggal',
      'Bulan',
      'Tahun',
    ]);
    expect(
      within(group)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      'Bulan',
      'Januari',
      'Februari',
      'Maret',
      'April',
      'Mei',
      'Juni',
      'Juli',
      'Agustus',
      'September',
      'Oktober',
      'November',
      'Desember',
    ]);
    expect(within(group).getByLabelText('Tanggal')).toHaveAttribute('inputmode', 'numeric');

    await user.type(within(group).getByLabelText('Tanggal'), '7');
    await user.selectOptions(within(group).getByLabelText('Bulan'), 'Februari');
    await user.type(within(group).getByLabelText('Tahun'), '1981');
    expect(shown()).toBe('1981-02-07');
    // The parent holds "07" by now, yet the field keeps "7" as typed. Rewriting it from the value
    // would change the text under the user's cursor.
    expect(within(group).getByLabelText('Tanggal')).toHaveValue('7');
    // A letter is dropped and the year stays as it was.
    await user.type(within(group).getByLabelText('Tahun'), 'x');
    expect(within(group).getByLabelText('Tahun')).toHaveValue('1981');

    await user.clear(within(group).getByLabelText('Tahun'));
    // With the year gone the text is "-02-07", not empty, because two parts are still filled.
    expect(shown()).toBe('-02-07');
  });

  it('shows a value set from outside, and marks every part invalid with the error', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Controlled initial="1990-03-19" />);
    const group = within(screen.getByRole('group', { name: 'Tanggal lahir' }));
    expect(group.getByLabelText('Tanggal')).toHaveValue('19');
    expect(group.getByLabelText('Bulan')).toHaveDisplayValue('Maret');
    await user.click(screen.getByRole('button', { name: 'Isi dari scan' }));
    expect(group.getByLabelText('Tahun')).toHaveValue('2017');
    // A day from outside is shown with its zero, as the text has it; compare the typed "7" above.
    expect(group.getByLabelText('Tanggal')).toHaveValue('02');

    // The same `initial` does not bring back 1990, since the parent keeps its state; only the
    // error is new.
    rerender(<Controlled initial="1990-03-19" error="Tanggal lahir wajib diisi." />);
    for (const part of ['Tanggal', 'Bulan', 'Tahun']) {
      expect(group.getByLabelText(part)).toBeInvalid();
      expect(group.getByLabelText(part)).toHaveAccessibleDescription('Tanggal lahir wajib diisi.');
    }
  });
});

describe('MonthField', () => {
  it('offers Indonesian months and the years around the value, and gives whole periods', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <MonthField
        label="Bulan"
        accessibleName="Bulan laporan"
        value="2026-05"
        onChange={onChange}
      />,
    );
    const group = within(screen.getByRole('group', { name: 'Bulan laporan' }));
    expect(group.getByLabelText('Bulan')).toHaveDisplayValue('Mei');
    const years = within(group.getByLabelText('Tahun')).getAllByRole('option');
    // 2021 and 2031 lie five years either side of the value's 2026.
    expect(years.map((option) => option.textContent)).toContain('2021');
    expect(years.map((option) => option.textContent)).toContain('2031');
    await user.selectOptions(group.getByLabelText('Tahun'), '2025');
    await user.selectOptions(group.getByLabelText('Bulan'), 'Desember');
    // The mock leaves `value` at "2026-05", so the second choice starts from 2026 again:
    // "2026-12", not "2025-12".
    expect(onChange.mock.calls).toEqual([['2025-05'], ['2026-12']]);
  });

  it('waits for both parts when it starts empty', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<MonthField label="Bulan iuran baru" value="" onChange={onChange} />);
    const group = within(screen.getByRole('group', { name: 'Bulan iuran baru' }));
    await user.selectOptions(group.getByLabelText('Bulan'), 'Juni');
    // A month alone makes no period, so an empty text is reported.
    expect(onChange).toHaveBeenLastCalledWith('');
    await user.selectOptions(group.getByLabelText('Tahun'), '2027');
    // The value given is still empty, so June can only come from the field's own memory of the
    // first choice.
    expect(onChange).toHaveBeenLastCalledWith('2027-06');
  });
});
