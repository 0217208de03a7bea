/*
 * Checks AppShell on its own, with plain props and neither a store nor a backend. One complete set
 * of props is spread into each render and the case's own props come after it, so a case names just
 * what differs. The cases cover which content the main area shows, how the navigation reads to
 * assistive technology, and how signing out is offered and blocked.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navItems } from '../../domain';
import { AppShell, type AppShellProps } from './AppShell';

const props: AppShellProps = {
  navItems,
  activeNavId: 'dashboard',
  onNavChange: () => undefined,
  eyebrow: 'RT 05 / RW 02',
  title: 'Operasional RT',
  children: <p>Isi layar</p>,
};

describe('AppShell', () => {
  // The tuple is title, extra props, expected role, expected text. A string given to
  // toHaveTextContent matches a part of the text, and neighbouring elements add no space: the
  // heading "Terjadi kendala" and the paragraph "Server sibuk" read as "Terjadi kendalaServer
  // sibuk".
  it.each<[string, Partial<AppShellProps>, string, string]>([
    ['a loading message', { loadingMessage: 'Memuat data' }, 'status', 'Memuat data'],
    ['an error message', { errorMessage: 'Server sibuk' }, 'alert', 'Terjadi kendalaServer sibuk'],
    [
      'both messages, the loading one first',
      { loadingMessage: 'Memuat data', errorMessage: 'Server sibuk' },
      'status',
      'Memuat data',
    ],
  ])('shows %s instead of the screen', (_case, extra, role, text) => {
    render(<AppShell {...props} {...extra} />);
    expect(screen.getByRole(role)).toHaveTextContent(text);
    expect(screen.queryByText('Isi layar')).not.toBeInTheDocument();
  });

  it('shows the screen, and no toast strip for an empty toast text', () => {
    // An empty string must count as no toast; otherwise an empty live region would be found here
    // by its status role.
    render(<AppShell {...props} toast="" />);
    expect(screen.getByText('Isi layar')).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('keeps the helper texts of the sidebar away from screen readers', () => {
    render(<AppShell {...props} statusLabel="API aktif" />);
    const sidebar = screen.getByRole('navigation', { name: 'Navigasi utama' });
    // A string name has to match the whole accessible name. If the helper text were part of it,
    // the sidebar button would no longer be called just "Iuran" and one match would remain.
    expect(screen.getAllByRole('button', { name: 'Iuran' })).toHaveLength(2);
    expect(screen.getByText('Tagihan & pembayaran')).toHaveAttribute('aria-hidden', 'true');
    expect(sidebar).toHaveTextContent('API aktif');
  });

  it('offers "Keluar" in the sidebar and the top bar, each unusable while signing out', async () => {
    const onSignOut = vi.fn();
    const { rerender } = render(<AppShell {...props} onSignOut={onSignOut} />);
    const buttons = screen.getAllByRole('button', { name: 'Keluar' });
    expect(buttons).toHaveLength(2);
    // One click for each of the two buttons, awaited in turn, gives the two calls expected below.
    for (const button of buttons) await userEvent.setup().click(button);
    expect(onSignOut).toHaveBeenCalledTimes(2);
    rerender(<AppShell {...props} onSignOut={onSignOut} signingOut />);
    for (const button of screen.getAllByRole('button', { name: 'Keluar' })) {
      expect(button).toBeDisabled();
    }
  });
});
