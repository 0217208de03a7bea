/*
 * Renders the shell over a real controller, with an API that cannot be reached and a store of demo
 * records. The tests then check that the top bar heading, the document title and the unit line
 * follow the menu and the tenant settings.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { defaultTenantSettings } from '../../domain';
import { createOperationsController } from '../handlers';
import { ControllerContext } from '../../controller/hooks';
import { storeHoldingDemo, unreachableApi } from '../testing';
import { OperationsShell } from './OperationsShell';
import { loadScreens } from '../../test/screens';

function renderShell(role: string) {
  const controller = createOperationsController({
    user: { id: `user-${role}`, name: 'Pengurus', role, tenantId: 'rt-05-rw-02' },
    api: unreachableApi(),
    recordStore: storeHoldingDemo(`user-${role}`),
  });
  // Not awaited, so the first render and the checks right after it do not depend on start having
  // finished.
  void controller.start();
  render(
    <ControllerContext.Provider value={controller}>
      <OperationsShell />
    </ControllerContext.Provider>,
  );
  // These are functions so that each call queries the page again and sees the heading left by the
  // latest click.
  const topBar = () => screen.getAllByRole('banner')[0] ?? document.body;
  const title = () => within(topBar()).getByRole('heading', { level: 1 }).textContent;
  return { controller, title, user: userEvent.setup() };
}

describe('the top bar', () => {
  beforeAll(loadScreens);

  it('names the screen shown, and the document title follows it', async () => {
    const { title, user } = renderShell('rt_admin');
    const sidebar = screen.getByRole('navigation', { name: 'Navigasi utama' });
    expect(title()).toBe('Iuran');
    expect(document.title).toBe('Iuran · RT 05 / RW 02 · Lumbara');

    // Each pair is the menu entry to press and the title to expect; they can differ, as Warga and
    // Data warga do.
    const steps: Array<[string, string]> = [
      ['Laporan', 'Laporan'],
      ['Warga', 'Data warga'],
      ['Scan', 'Scan KK'],
      ['Surat', 'Surat'],
      ['Admin', 'Admin'],
    ];
    for (const [entry, expected] of steps) {
      await user.click(within(sidebar).getByRole('button', { name: entry }));
      expect(title()).toBe(expected);
      expect(document.title).toBe(`${expected} · RT 05 / RW 02 · Lumbara`);
    }

    // Tambah KK is reached from within Warga, so the title has to follow the form that is open and
    // not just the menu entry.
    await user.click(within(sidebar).getByRole('button', { name: 'Warga' }));
    await user.click(await screen.findByRole('button', { name: 'Tambah KK' }));
    expect(title()).toBe('Tambah KK');
  });

  it('shows the unit of the RT settings as the eyebrow and in the sidebar', () => {
    const { controller } = renderShell('sekretaris');
    // The store is changed from outside React, so act is needed to have the new unit rendered
    // before the checks below.
    act(() =>
      controller.store.setState({
        tenantSettings: { ...defaultTenantSettings, rtNumber: '07', rwNumber: '11' },
      }),
    );
    const topBar = screen.getAllByRole('banner')[0];
    expect(topBar).toHaveTextContent('RT 07 / RW 11');
    expect(screen.getByRole('navigation', { name: 'Navigasi utama' })).toHaveTextContent(
      'RT 07 / RW 11',
    );
    expect(document.title).toBe('Data warga · RT 07 / RW 11 · Lumbara');
  });
});
