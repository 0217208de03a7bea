/*
 * Exercises the dues generation panel through its rendered form: the proposed month, the defaults,
 * validation, the reading of typed numbers, the outcome notes and the busy state. `renderPanel`
 * mounts it with working defaults that a test can override, the small query functions find its
 * controls by their Indonesian labels, and `fill` types into the two text fields. Assertions then
 * look at the page or at the input that the generation callback received.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DuesGenerationResult } from './actions';
import { DuesGenerationPanel, type DuesGenerationPanelProps } from './DuesGenerationPanel';
import type { DuesPeriodInput } from './schema';
import { shownMonth } from '../../test/dateFields';

/**
 * Mounts the panel at May 2026 with dues of 75000 due on the 10th. `props` is spread last and so
 * wins, but the `onGenerateDues` handed back is the default spy: a test that overrides the
 * callback must watch its own. `all` is returned so that a rerender can repeat the same props and
 * change just one or two.
 */
function renderPanel(props: Partial<DuesGenerationPanelProps> = {}) {
  const onGenerateDues = vi.fn(async (input: DuesPeriodInput): Promise<DuesGenerationResult> => ({
    ok: true,
    createdCount: 3,
    skippedCount: 0,
    period: input.period,
  }));
  const all = {
    activePeriod: '2026-05',
    defaultAmount: 75000,
    defaultDueDay: 10,
    onGenerateDues,
    ...props,
  };
  const view = render(<DuesGenerationPanel {...all} />);
  return { onGenerateDues, view, all, user: userEvent.setup() };
}

/**
 * These are functions and not stored elements, so every use looks the control up again after a
 * render.
 */
const month = () => shownMonth(document.body, 'Bulan iuran baru');
const amount = () => screen.getByRole('textbox', { name: 'Nominal iuran' });
const dueDay = () => screen.getByRole('textbox', { name: 'Jatuh tempo' });
/**
 * The pattern covers both the idle and the busy label, so the button is still found while a
 * submission runs.
 */
const generate = () => screen.getByRole('button', { name: /Generate tagihan|Memproses/ });

/**
 * Clears before typing, since the fields start filled with the defaults and typing would add to
 * them. An empty text stops after the clear and leaves that field blank.
 */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  amountText: string,
  dueDayText: string,
) {
  await user.clear(amount());
  if (amountText) await user.type(amount(), amountText);
  await user.clear(dueDay());
  if (dueDayText) await user.type(dueDay(), dueDayText);
}

describe('DuesGenerationPanel', () => {
  it('proposes the next month, keeps it when the period moves, and follows new defaults until typed', async () => {
    const { view, all, user } = renderPanel();
    expect(month()).toBe('2026-06');
    expect(screen.getByText('Juni 2026')).toBeInTheDocument();
    expect(amount()).toHaveValue('75000');
    expect(dueDay()).toHaveValue('10');
    // The active period moves on to June, yet the month stays June and does not become July,
    // because the proposal is computed at mount. The untouched amount does follow the new default.
    view.rerender(<DuesGenerationPanel {...all} activePeriod="2026-06" defaultAmount={50000} />);
    expect(month()).toBe('2026-06');
    expect(amount()).toHaveValue('50000');
    await fill(user, '60000', '10');
    view.rerender(<DuesGenerationPanel {...all} activePeriod="2026-06" defaultAmount={80000} />);
    expect(amount()).toHaveValue('60000');
  });

  it('shows every failing field at once and sends nothing', async () => {
    // Only a malformed active period leaves the month to choose.
    const { user, onGenerateDues } = renderPanel({ activePeriod: '' });
    expect(screen.getByText('Periode baru')).toBeInTheDocument();
    await fill(user, '999', '32');
    await user.click(generate());
    expect(screen.getByText('Bulan iuran wajib dipilih.')).toBeInTheDocument();
    expect(screen.getByText('Nominal iuran minimal Rp 1.000.')).toBeInTheDocument();
    expect(screen.getByText('Jatuh tempo harus tanggal 1 sampai 31.')).toBeInTheDocument();
    expect(amount()).toHaveAttribute('aria-invalid', 'true');
    expect(onGenerateDues).not.toHaveBeenCalled();

    // The added digit makes the amount 9990. Its message goes because editing a field drops that
    // field's error, while the due day, not touched, keeps its own until the next submit.
    await user.type(amount(), '0');
    expect(screen.queryByText('Nominal iuran minimal Rp 1.000.')).not.toBeInTheDocument();
    expect(screen.getByText('Jatuh tempo harus tanggal 1 sampai 31.')).toBeInTheDocument();
  });

  // A row without an expected input must be refused: 999 is under the 1000 minimum and 10.5 is not
  // a whole day. A dot between thousands and a trailing ".0" both still read as 75000.
  it.each<[string, string, DuesPeriodInput | undefined]>([
    ['75.000', '10', { period: '2026-06', amount: 75000, dueDay: 10 }],
    ['999', '10', undefined],
    ['75000.0', '10', { period: '2026-06', amount: 75000, dueDay: 10 }],
    ['1000', '10.5', undefined],
    ['1000', '1', { period: '2026-06', amount: 1000, dueDay: 1 }],
  ])('reads amount %j and due day %j', async (amountText, dueDayText, sent) => {
    const { user, onGenerateDues } = renderPanel();
    await fill(user, amountText, dueDayText);
    await user.click(generate());
    if (sent) expect(onGenerateDues).toHaveBeenCalledWith(sent);
    else expect(onGenerateDues).not.toHaveBeenCalled();
  });

  it.each<[DuesGenerationResult, string]>([
    [{ ok: true, createdCount: 3, skippedCount: 0, period: '2026-06' }, '3 tagihan baru dibuat.'],
    [
      { ok: true, createdCount: 0, skippedCount: 3, period: '2026-06' },
      'Tidak ada tagihan baru. 3 KK sudah punya tagihan.',
    ],
  ])('reports %j', async (result, note) => {
    const { user } = renderPanel({ onGenerateDues: async () => result });
    await user.click(generate());
    expect(screen.getByRole('status')).toHaveTextContent(note);
  });

  it('is busy while the generation runs and shows a failure', async () => {
    // The promise executor replaces this placeholder with its `resolve` when the button is
    // clicked, so the test decides when the generation ends.
    let finish: (result: DuesGenerationResult) => void = () => undefined;
    const onGenerateDues = vi.fn(
      () => new Promise<DuesGenerationResult>((resolve) => (finish = resolve)),
    );
    const { user } = renderPanel({ onGenerateDues });
    await user.click(generate());
    expect(generate()).toHaveTextContent('Memproses');
    expect(generate()).toBeDisabled();
    // `act` lets the state updates that follow the resolved promise finish before the assertions
    // read the page.
    await act(async () => finish({ ok: false, message: 'Gagal membuat periode.' }));
    expect(generate()).toHaveTextContent('Generate tagihan');
    expect(screen.getByRole('alert')).toHaveTextContent('Gagal membuat periode.');
    expect(onGenerateDues).toHaveBeenCalledTimes(1);
  });
});
