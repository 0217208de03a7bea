/*
 * Checks the shared interface pieces through what a user or a screen reader meets: roles,
 * accessible names, descriptions and reported values. Most tests render a piece, act on it and
 * read the page again. The toast tests also steer the clock and the measured boxes, since its
 * behaviour hangs on time and position, and the field wrappers share one table because they keep
 * the same contract.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Inbox } from 'lucide-react';
import { useState } from 'react';
import { BrandBlock } from './BrandBlock';
import { Button } from './Button';
import { Card } from './Card';
import { EmptyState } from './EmptyState';
import { FactList } from './FactList';
import { FieldGroup } from './FieldGroup';
import { FormField } from './FormField';
import { PanelHeader } from './PanelHeader';
import { SegmentedChoice } from './SegmentedChoice';
import { Skeleton } from './Skeleton';
import { TextAreaField } from './TextAreaField';
import { TextField } from './TextField';
import { Toast } from './Toast';

describe('Button', () => {
  it('does not submit a surrounding form unless asked to', async () => {
    const user = userEvent.setup();
    // Cancels the default action, so that the test DOM does not try to carry out the submission.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>Biasa</Button>
        <Button type="submit">Kirim</Button>
      </form>,
    );
    // A plain HTML button in a form submits it when it has no type, so this click fails the test
    // if `Button` leaves its type unset.
    await user.click(screen.getByRole('button', { name: 'Biasa' }));
    expect(onSubmit).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('Skeleton', () => {
  // The undefined row stands for a caller that gives no `lines`: one bar is then expected.
  it.each([
    [undefined, 1],
    [3, 3],
  ])('with lines %s shows %i bars in a busy region named "Memuat"', (lines, bars) => {
    render(<Skeleton lines={lines} />);
    const region = screen.getByRole('progressbar', { name: 'Memuat' });
    expect(region).toHaveAttribute('aria-busy', 'true');
    expect(region.children).toHaveLength(bars);
  });
});

describe('Toast', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one and stall its
  // clicks.
  afterEach(() => vi.useRealTimers());

  // Builds the edges that the toast compares. Every box spans 0 to 390 across, so they overlap
  // sideways and the vertical edges alone decide. The cast covers the DOMRect members left out
  // here.
  const box = (top: number, bottom: number) =>
    ({ top, bottom, left: 0, right: 390, width: 390, height: bottom - top }) as DOMRect;

  // Both roles are looked for, because the tone picks the role: an error would be an alert, a
  // success a status.
  it('shows nothing without a text', () => {
    render(<Toast toast={{ text: '', tone: 'error' }} />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('lets a success go after five seconds, and times a repeat of it anew', () => {
    vi.useFakeTimers();
    const onDismiss = vi.fn();
    const first = { text: 'Tersimpan.', tone: 'success' } as const;
    const { rerender } = render(<Toast toast={first} onDismiss={onDismiss} />);
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByRole('status')).toHaveTextContent('Tersimpan.');
    expect(screen.queryByRole('button', { name: 'Tutup pesan' })).not.toBeInTheDocument();
    // One second short of the default 5000 ms, so the first timer is still pending when the
    // message is replaced.
    act(() => vi.advanceTimersByTime(4000));
    // A copy with the same text is a new object, and the toast's effect compares by identity: it
    // clears the old timer and starts a full new one.
    const again = { ...first };
    rerender(<Toast toast={again} onDismiss={onDismiss} />);
    // Now 8000 ms have passed in all but 4000 since the repeat. Had the first timer lived on, it
    // would have fired at 5000; the next 1000 ms complete the repeat's own five seconds.
    act(() => vi.advanceTimersByTime(4000));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(onDismiss).toHaveBeenCalledExactlyOnceWith(again);
  });

  it('keeps an error until its close button is pressed', async () => {
    vi.useFakeTimers();
    const onDismiss = vi.fn();
    const error = { text: 'Nomor KK sudah terdaftar.', tone: 'error' } as const;
    render(<Toast toast={error} onDismiss={onDismiss} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Nomor KK sudah terdaftar.');
    // Twelve times as long as a success stays, so a timer started for an error would show up here.
    act(() => vi.advanceTimersByTime(60_000));
    expect(onDismiss).not.toHaveBeenCalled();
    // user-event waits on timers between its steps, so the click would hang while the clock is
    // faked.
    vi.useRealTimers();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tutup pesan' }));
    expect(onDismiss).toHaveBeenCalledExactlyOnceWith(error);
  });

  it('moves under the top bar while the focused control lies where it stands', async () => {
    render(
      <>
        <input aria-label="Atas" />
        <input aria-label="Bawah" />
        <Toast toast={{ text: 'Tersimpan.', tone: 'success' }} />
      </>,
    );
    // This toast has no `onDismiss`, so no timer runs and the element stays the same throughout.
    // The boxes are put in place after mounting; the toast measures itself again at the next focus
    // event while it stands at the bottom.
    const toast = screen.getByRole('status');
    // Where the toast stands decides where a browser measures it.
    vi.spyOn(toast, 'getBoundingClientRect').mockImplementation(() =>
      toast.dataset.placement === 'top' ? box(72, 132) : box(700, 760),
    );
    // At 80 to 124 this field is clear of the toast's bottom place, 700 to 760, but inside its top
    // place, 72 to 132. The other field, at 710 to 754, lies within the bottom place.
    vi.spyOn(screen.getByLabelText('Atas'), 'getBoundingClientRect').mockReturnValue(box(80, 124));
    vi.spyOn(screen.getByLabelText('Bawah'), 'getBoundingClientRect').mockReturnValue(
      box(710, 754),
    );
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('Atas'));
    expect(toast).toHaveAttribute('data-placement', 'bottom');
    await user.click(screen.getByLabelText('Bawah'));
    expect(toast).toHaveAttribute('data-placement', 'top');
    // Standing at the top it measures elsewhere; the place it gave way from still decides.
    await user.click(screen.getByLabelText('Atas'));
    // Compared with the top place this field would count as covered and the toast could swing back
    // and forth. Compared with 700 to 760 it is clear, so the toast returns to the bottom.
    expect(toast).toHaveAttribute('data-placement', 'bottom');
  });
});

describe('EmptyState', () => {
  it('is a status with a heading, its text and its action', () => {
    render(
      <EmptyState
        icon={Inbox}
        title="Data KK tidak ditemukan"
        text="Cek kata pencarian atau filter status."
        action={<Button>Tambah KK</Button>}
      />,
    );
    const status = screen.getByRole('status');
    // Asked for by role, so a title that merely looks like a heading does not pass.
    expect(screen.getByRole('heading', { name: 'Data KK tidak ditemukan' })).toBeInTheDocument();
    expect(status).toHaveTextContent('Cek kata pencarian atau filter status.');
    expect(screen.getByRole('button', { name: 'Tambah KK' })).toBeInTheDocument();
  });
});

describe('BrandBlock', () => {
  it('hides the decorative mark from screen readers', () => {
    render(<BrandBlock subtitle="Masuk sebagai pengurus" />);
    // Found by its text, because role queries skip elements hidden from assistive technology.
    expect(screen.getByText('RT')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('Lumbara')).toBeInTheDocument();
    expect(screen.getByText('Masuk sebagai pengurus')).toBeInTheDocument();
  });
});

describe('field wrappers', () => {
  // Each row holds a function of the error rather than a finished element, so one field can be
  // rendered first without an error and then with it.
  it.each([
    [
      'TextField',
      (error?: string) => (
        <TextField label="Nama RT" value="" onChange={() => undefined} error={error} />
      ),
    ],
    [
      'TextAreaField',
      (error?: string) => (
        <TextAreaField label="Nama RT" value="" onChange={() => undefined} error={error} />
      ),
    ],
    [
      'FormField',
      (error?: string) => (
        <FormField label="Nama RT" error={error}>
          <input />
        </FormField>
      ),
    ],
  ])('%s labels its control and marks it invalid with its error', (_name, field) => {
    const { rerender } = render(field());
    const control = screen.getByLabelText('Nama RT');
    // The attribute must be absent altogether, not merely "false".
    expect(control).not.toHaveAttribute('aria-invalid');

    // `control` is still the element found before the error. A wrapper that mounted a new input
    // when its error appeared would lose what has focus, and would fail here because the old
    // element stays unmarked.
    rerender(field('Nama RT wajib diisi'));
    expect(control).toHaveAttribute('aria-invalid', 'true');
    expect(control).toHaveAccessibleDescription('Nama RT wajib diisi');
  });

  it('reports every keystroke of a TextField as the new text', async () => {
    const user = userEvent.setup();
    // The field shows the `value` it is given, so the text needs a real state behind it. With a
    // fixed empty value React would put the input back after each key, and "Bandung" could not
    // build up.
    function Controlled() {
      const [value, setValue] = useState('');
      return <TextField label="Kota" value={value} onChange={setValue} />;
    }
    render(<Controlled />);
    await user.type(screen.getByLabelText('Kota'), 'Bandung');
    expect(screen.getByLabelText('Kota')).toHaveValue('Bandung');
  });
});

describe('SegmentedChoice', () => {
  // `value` stays "all" because `onChange` is a bare mock: the test checks what the press reports,
  // not a change of the pressed button.
  it('names the group, reads each count after its label and reports the pressed value', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <SegmentedChoice
        label="Filter status"
        value="all"
        onChange={onChange}
        options={[
          { value: 'all', label: 'Semua', count: 3 },
          { value: 'paid', label: 'Lunas', count: 1 },
        ]}
      />,
    );
    expect(screen.getByRole('group', { name: 'Filter status' })).toBeInTheDocument();
    // The name is matched in full, so the count must follow the label with a space between them.
    expect(screen.getByRole('button', { name: 'Semua 3' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Lunas 1' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await user.click(screen.getByRole('button', { name: 'Lunas 1' }));
    expect(onChange).toHaveBeenCalledWith('paid');
  });
});

describe('panel pieces', () => {
  it('names a card after its panel header and shows the header only with what it is given', () => {
    const { rerender } = render(
      <Card aria-labelledby="panel-title">
        <PanelHeader
          title="Riwayat pembayaran"
          titleId="panel-title"
          subtitle="2 pembayaran tercatat."
          aside={<Button>Refresh</Button>}
        />
      </Card>,
    );
    const region = screen.getByRole('region', { name: 'Riwayat pembayaran' });
    // Text content joins neighbouring elements without a space, hence "pembayaran2". The order
    // shows title, subtitle, then aside.
    expect(region).toHaveTextContent('Riwayat pembayaran2 pembayaran tercatat.Refresh');

    // Replaces the whole card with a bare header, which then counts as the page's banner because
    // it no longer sits inside a section.
    rerender(<PanelHeader title="Riwayat pembayaran" />);
    // A plain string would match part of the text; the anchored pattern fails if anything stands
    // beside the title.
    expect(screen.getByRole('banner')).toHaveTextContent(/^Riwayat pembayaran$/);
  });

  it('pairs each term of a fact list with its detail', () => {
    render(
      <FactList
        facts={[
          { term: 'Alamat', detail: 'Jl. Melati 2' },
          { term: 'Kontak', detail: '-' },
        ]}
      />,
    );
    // Reads the element right after each term, so a detail under the wrong term, a changed order
    // or an extra pair makes the comparison fail.
    const pairs = screen
      .getAllByRole('term')
      .map((term) => [term.textContent, term.nextElementSibling?.textContent]);
    expect(pairs).toEqual([
      ['Alamat', 'Jl. Melati 2'],
      ['Kontak', '-'],
    ]);
  });

  it('names a field group by its legend and holds its action', () => {
    render(
      <FieldGroup legend="Anggota keluarga 1" action={<Button aria-label="Hapus">x</Button>}>
        <FormField label="Nama warga">
          <input />
        </FormField>
      </FieldGroup>,
    );
    // The group takes its name from the legend alone. The button is found as "Hapus" because its
    // `aria-label` outranks the visible "x".
    const group = screen.getByRole('group', { name: 'Anggota keluarga 1' });
    expect(group).toContainElement(screen.getByRole('button', { name: 'Hapus' }));
    expect(group).toContainElement(screen.getByLabelText('Nama warga'));
  });
});
