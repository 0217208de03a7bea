/*
 * Drives the update banner with a fake update source: `announce` reports a new version as ready
 * and `applied` counts the reloads requested.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakeAppUpdates } from './platform/appUpdateFake';
import { UpdatePrompt } from './UpdatePrompt';

describe('UpdatePrompt', () => {
  it('stays hidden until a newer version is ready, then reloads into it on request', async () => {
    const updates = createFakeAppUpdates();
    render(<UpdatePrompt updates={updates} />);
    expect(screen.queryByRole('complementary')).toBeNull();

    // The announcement sets React state from outside any event, so `act` is needed for the banner
    // to be rendered before the next line looks for it.
    act(() => updates.announce());
    const banner = screen.getByRole('complementary', { name: 'Pembaruan aplikasi' });
    expect(screen.getByRole('status')).toHaveTextContent('Versi baru tersedia');
    expect(updates.applied).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(updates.applied).toBe(1);
    // Applying does not hide the banner; in a browser the reload takes the whole page away, and if
    // it fails the button is still there.
    expect(banner).toBeInTheDocument();
  });

  it('goes away when declined, without reloading', async () => {
    const updates = createFakeAppUpdates();
    render(<UpdatePrompt updates={updates} />);
    act(() => updates.announce());
    await userEvent.click(screen.getByRole('button', { name: 'Nanti' }));
    expect(screen.queryByRole('complementary')).toBeNull();
    expect(updates.applied).toBe(0);
  });
});
