/*
 * Renders the whole signed-in app with an API that cannot be reached and a record store holding
 * demo data, then checks what each kind of user finds on screen: connection status, navigation
 * entries, the page marked current and the notification sheet. The tests after the first go
 * through renderApp, which returns once the app has settled into local mode, so their checks do
 * not race the failing start-up exchange. Screens are loaded once, before the first test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SessionUser } from '../domain';
import { sessionUser } from '../test/builders';
import { storeHoldingDemo, unreachableApi } from './testing';
import { OperationsApp } from './OperationsApp';
import { loadScreens } from '../test/screens';

/**
 * Labels come back in document order, so toEqual checks the order as well as the set. A missing
 * landmark throws, while a landmark without buttons gives an empty list.
 */
const entries = (landmark: string) =>
  within(screen.getByRole('navigation', { name: landmark }))
    .queryAllByRole('button')
    .map((button) => button.textContent);

/** Renders the app and waits until its start-up exchange has failed. */
async function renderApp(currentUser?: SessionUser) {
  // The store is made for the same user id the app signs in with; a session without a user gets
  // one fixed id instead.
  render(
    <OperationsApp
      currentUser={currentUser}
      api={unreachableApi()}
      recordStore={storeHoldingDemo(currentUser?.id ?? 'tanpa-pengguna')}
    />,
  );
  await screen.findByRole('button', { name: 'Koneksi: Mode lokal' });
}

describe('OperationsApp', () => {
  beforeAll(loadScreens);

  // Renders by hand because renderApp returns only after the checking state, which this test also
  // looks at, has passed.
  it('tells the user the backend is down in the top bar, with no toast over the screen', async () => {
    const currentUser = sessionUser({ role: 'rt_admin' });
    render(
      <OperationsApp
        currentUser={currentUser}
        api={unreachableApi()}
        recordStore={storeHoldingDemo(currentUser.id)}
      />,
    );
    // The top bar is the first banner; a screen may have its own.
    const [banner] = screen.getAllByRole('banner') as [HTMLElement];
    // Must run before the first await, while the exchange is still open. getByRole throws on no
    // match, so the lookup is itself the check.
    within(banner).getByRole('button', { name: 'Koneksi: Cek API' });
    // The explanation is already in the document while closed, so it is found by text and only its
    // visibility is tested.
    expect(within(banner).getByText('Menghubungkan ke server RT.')).not.toBeVisible();

    const status = await within(banner).findByRole('button', {
      name: 'Koneksi: Mode lokal',
    });
    await userEvent.setup().click(status);
    expect(
      within(banner).getByText(
        'Backend API belum berjalan. Aplikasi memakai data lokal sementara.',
      ),
    ).toBeVisible();
    expect(within(banner).getByRole('status')).toHaveTextContent('Mode lokal');
    // The no-toast half of the test: no live region sits directly under body.
    expect(document.querySelector('body > [aria-live]')).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Iuran' })).toBeInTheDocument();
  });

  it('starts a secretary on the register, with only the entries the role may open', async () => {
    await renderApp(sessionUser({ role: 'sekretaris' }));
    expect(entries('Navigasi bawah')).toEqual(['Warga', 'Kas', 'Scan', 'Surat']);
    // Both navigation bars are in the document at once and both hold this entry, so each button is
    // looked up inside its own landmark.
    const sidebar = screen.getByRole('navigation', { name: 'Navigasi utama' });
    expect(within(sidebar).getByRole('button', { name: 'Warga' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(
      within(screen.getByRole('navigation', { name: 'Navigasi bawah' })).getByRole('button', {
        name: 'Warga',
      }),
    ).toHaveAttribute('aria-current', 'page');
    expect(await screen.findByRole('heading', { name: /Data KK/ })).toBeInTheDocument();
  });

  it('gives a session without a user all seven entries, the dues dashboard first', async () => {
    await renderApp();
    expect(entries('Navigasi bawah')).toEqual([
      'Iuran',
      'Laporan',
      'Warga',
      'Kas',
      'Scan',
      'Surat',
      'Admin',
    ]);
    expect(
      within(screen.getByRole('navigation', { name: 'Navigasi utama' })).getByRole('button', {
        name: 'Iuran',
      }),
    ).toHaveAttribute('aria-current', 'page');
  });

  it('marks the resident’s page shown in the bar, the family’s dues apart from the home', async () => {
    const events = userEvent.setup();
    await renderApp(sessionUser({ role: 'warga', householdId: 'household-1' }));
    const bottom = within(screen.getByRole('navigation', { name: 'Navigasi bawah' }));
    // A function, so the mark is read afresh after each click. getByRole throws on none or several
    // matches, which also proves that exactly one entry is current.
    const current = () => bottom.getByRole('button', { current: 'page' }).textContent;
    expect(entries('Navigasi bawah')).toEqual(['Beranda', 'Iuran', 'Kas RT', 'Surat']);
    expect(current()).toBe('Beranda');

    await events.click(bottom.getByRole('button', { name: 'Iuran' }));
    expect(await screen.findByRole('region', { name: 'Riwayat iuran warga' })).toBeVisible();
    expect(current()).toBe('Iuran');
    await events.click(bottom.getByRole('button', { name: 'Surat' }));
    expect(current()).toBe('Surat');
    await events.click(bottom.getByRole('button', { name: 'Beranda' }));
    expect(await screen.findByRole('region', { name: 'Portal warga' })).toBeVisible();
    expect(current()).toBe('Beranda');
  });

  it('opens the notification sheet from the top bar and closes it with its close button', async () => {
    const events = userEvent.setup();
    await renderApp(sessionUser({ role: 'bendahara' }));
    await events.click(screen.getByRole('button', { name: 'Pengaturan notifikasi' }));
    expect(screen.getByRole('dialog', { name: 'Pengaturan notifikasi' })).toBeInTheDocument();
    await events.click(screen.getByRole('button', { name: 'Tutup panel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows no feature screen to a role that opens no entry', async () => {
    await renderApp(sessionUser({ role: 'camat' }));
    // The bar itself must still be rendered: entries would throw without it.
    expect(entries('Navigasi bawah')).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Tidak ada menu untuk akun ini' })).toBeVisible();
  });
});
