/*
 * Renders the shell with one shared set of props and checks what a user or a screen reader would
 * find. The cases cover the choice between messages and screen, the navigation names, the
 * connection details and signing out. Queries go by role and accessible name, so a change to
 * labels or ARIA attributes can fail a test even when the layout looks the same.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navItems } from '../../domain';
import { AppShell, type AppShellProps } from './AppShell';

/**
 * Holds the required props and a child but no optional ones, so each test adds just what it is
 * about.
 */
const props: AppShellProps = {
  navItems,
  activeNavId: 'dashboard',
  onNavChange: () => undefined,
  eyebrow: 'RT 05 / RW 02',
  title: 'Operasional RT',
  children: <p>Isi layar</p>,
};

describe('AppShell', () => {
  // The expected error text has no space between "Terjadi kendala" and "Server sibuk" because text
  // content joins the heading and the paragraph directly.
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

  it('shows the screen, and no toast strip without a toast', () => {
    render(<AppShell {...props} toast={null} />);
    expect(screen.getByText('Isi layar')).toBeInTheDocument();
    // The query variant returns null when nothing matches, where getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('keeps the helper texts of the sidebar away from screen readers', () => {
    render(<AppShell {...props} />);
    // The two matches are the sidebar and the bottom navigation. A string name must match in full,
    // so helper text leaking into a button's name would lower the count.
    expect(screen.getAllByRole('button', { name: 'Iuran' })).toHaveLength(2);
    expect(screen.getByText('Tagihan & pembayaran')).toHaveAttribute('aria-hidden', 'true');
  });

  // With 0 waiting the name ends after the label; with 2 it gains ", 2 perubahan menunggu
  // dikirim".
  it.each([
    ['online', 'API aktif', 0, 'Koneksi: API aktif'],
    ['offline', 'Mode lokal', 2, 'Koneksi: Mode lokal, 2 perubahan menunggu dikirim'],
  ] as const)(
    'says in the top bar when %s, and where the data come from when pressed',
    async (status, label, waiting, name) => {
      const detail = `Keterangan ${status}`;
      render(<AppShell {...props} connection={{ status, label, detail, waiting }} />);
      const banner = screen.getByRole('banner');
      const button = within(banner).getByRole('button', { name });
      expect(button).toHaveAttribute('aria-expanded', 'false');
      // The detail must stay in the document while collapsed: toBeVisible needs an element and
      // fails on null, even when negated.
      expect(screen.queryByText(detail)).not.toBeVisible();
      // Slicing off the prefix turns "Koneksi: API aktif" into "API aktif", the part the status
      // region has to contain.
      expect(within(banner).getByRole('status')).toHaveTextContent(name.slice('Koneksi: '.length));

      const user = userEvent.setup();
      await user.click(button);
      expect(button).toHaveAttribute('aria-expanded', 'true');
      expect(screen.getByText(detail)).toBeVisible();
      await user.click(button);
      expect(screen.queryByText(detail)).not.toBeVisible();
    },
  );

  it('offers "Keluar" in the sidebar, unusable while signing out', async () => {
    const onSignOut = vi.fn();
    const { rerender } = render(<AppShell {...props} onSignOut={onSignOut} />);
    // The top bar keeps its room for the title: a phone signs out in the account sheet.
    const [button] = screen.getAllByRole('button', { name: 'Keluar' });
    expect(screen.getAllByRole('button', { name: 'Keluar' })).toHaveLength(1);
    await userEvent.setup().click(button!);
    expect(onSignOut).toHaveBeenCalledOnce();
    // Rerendering updates the mounted shell instead of adding a second one, so the single-match
    // query below still holds.
    rerender(<AppShell {...props} onSignOut={onSignOut} signingOut />);
    expect(screen.getByRole('button', { name: 'Keluar' })).toBeDisabled();
  });
});
