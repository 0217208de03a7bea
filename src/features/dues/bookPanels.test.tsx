/*
 * Drives the tariff, exemption and levy panels as an official would, by role and label, with a
 * stub in place of the action. What is checked is the input each form hands on and the messages it
 * shows. Each test first submits something incomplete, expects the form's own message, then
 * completes it and submits again.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoBills, demoHouseholds } from '../../domain';
import { enterDate } from '../../test/dateFields';
import type { DuesBookResult } from './bookActions';
import { DuesCategoriesPanel } from './DuesCategoriesPanel';
import { ExemptionsPanel } from './ExemptionsPanel';
import { LeviesPanel } from './LeviesPanel';

/**
 * Stands in for an action that succeeds; each test wraps it in its own vi.fn, so calls are not
 * shared.
 */
const kept = async (): Promise<DuesBookResult> => ({ ok: true });

describe('the panels of the RT book', () => {
  it('adds a tariff with its own due day and edits one, the day left blank following the dues', async () => {
    const onSave = vi.fn(kept);
    const user = userEvent.setup();
    render(
      <DuesCategoriesPanel
        categories={[{ id: 'ruko', name: 'Ruko', amount: 150000, dueDay: 20 }]}
        defaultAmount={75000}
        defaultDueDay={10}
        onSave={onSave}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Tambah tarif' }));
    expect(screen.getByText('Nama kategori wajib diisi.')).toBeInTheDocument();
    // Has to be checked before the edit below, which does call onSave.
    expect(onSave).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Ubah tarif Ruko' }));
    // Blank must mean no day of its own: the expected input has no dueDay, neither 20 nor 0. A
    // tariff without one falls back to the month's due day, whereas 0 would be kept as a day.
    await user.clear(screen.getByRole('textbox', { name: 'Tanggal jatuh tempo (boleh kosong)' }));
    await user.click(screen.getByRole('button', { name: 'Simpan perubahan tarif' }));
    // The id goes along, which makes this an edit of the tariff rather than a new one.
    expect(onSave).toHaveBeenCalledWith({ id: 'ruko', name: 'Ruko', amount: 150000 });
    // Awaited, because the message follows the promise returned by onSave.
    expect(await screen.findByRole('status')).toHaveTextContent('Tarif tersimpan.');
  });

  it('records an exemption to a month, with its reason and who decided', async () => {
    const onCreate = vi.fn(kept);
    const user = userEvent.setup();
    render(
      <ExemptionsPanel
        households={demoHouseholds}
        exemptions={[]}
        currentMonth="2026-05"
        onCreate={onCreate}
      />,
    );
    await user.selectOptions(screen.getByRole('combobox', { name: 'KK' }), 'Agus Pratama');
    // The open end has to come off before a last month can count.
    await user.click(screen.getByRole('checkbox', { name: 'Tanpa batas akhir' }));
    const until = screen.getByRole('group', { name: 'Sampai bulan' });
    // The search stays inside this group, so that a month or year field elsewhere in the form
    // cannot match.
    await user.selectOptions(within(until).getByRole('combobox', { name: 'Bulan' }), 'Juli');
    await user.selectOptions(within(until).getByRole('combobox', { name: 'Tahun' }), '2026');
    await user.type(screen.getByRole('textbox', { name: 'Alasan' }), 'Sakit');
    await user.click(screen.getByRole('button', { name: 'Simpan bebas iuran' }));
    expect(screen.getByText('Isi siapa yang memutuskan.')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Diputuskan oleh' }), 'Ketua RT');
    await user.click(screen.getByRole('button', { name: 'Simpan bebas iuran' }));
    // The start was never touched, so it is the currentMonth given above. "Juli" becomes "07" with
    // its zero, which matters because periods are compared as text: "2026-7" would sort after
    // "2026-10".
    expect(onCreate).toHaveBeenCalledWith({
      householdId: 'household-3',
      fromPeriod: '2026-05',
      toPeriod: '2026-07',
      reason: 'Sakit',
      decidedBy: 'Ketua RT',
    });
  });

  it('bills a levy to the families chosen, asking for one first', async () => {
    const onCreate = vi.fn(kept);
    const user = userEvent.setup();
    render(
      <LeviesPanel households={demoHouseholds} levies={[]} bills={demoBills} onCreate={onCreate} />,
    );
    await user.type(screen.getByRole('textbox', { name: 'Nama iuran' }), 'Sumbangan duka');
    // The point separates thousands, so 25000 is expected below, not 25.
    await user.type(screen.getByRole('textbox', { name: 'Nominal per KK' }), '25.000');
    await enterDate(user, document.body, 'Jatuh tempo', '2026-05-30');
    // Choosing this target without ticking a family must be refused, since such a levy would bill
    // nobody.
    await user.click(screen.getByRole('button', { name: 'KK terpilih' }));
    await user.click(screen.getByRole('button', { name: 'Tagihkan iuran khusus' }));
    expect(screen.getByText('Pilih minimal 1 KK.')).toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: 'Dewi Lestari' }));
    await user.click(screen.getByRole('button', { name: 'Tagihkan iuran khusus' }));
    // Only the ticked family is sent, by id, and no block goes with this target.
    expect(onCreate).toHaveBeenCalledWith({
      name: 'Sumbangan duka',
      amount: 25000,
      dueDate: '2026-05-30',
      target: 'households',
      householdIds: ['household-2'],
    });
  });
});
