import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { defaultNotificationPreferences } from '../../domain';
import { NotificationPreferencesPanel } from './NotificationPreferencesPanel';
import type { PushRegistrationResult } from './pushRegistrar';

/**
 * Both callbacks succeed by default. Passing undefined as the first argument keeps the default
 * registration, so a test can change the save result alone.
 */
function setUp(
  onRegisterDevice: () => Promise<PushRegistrationResult> = async () => ({
    ok: true,
    permission: 'granted',
    token: 'token-1234567890',
  }),
  saved: { ok: true } | { ok: false; message: string } = { ok: true },
) {
  const onSavePreferences = vi.fn(async () => saved);
  // letterStatus is switched off here so the starting ticks differ from the defaults, which shows
  // that the panel reads the record it is given.
  render(
    <NotificationPreferencesPanel
      initialPreferences={{ ...defaultNotificationPreferences, letterStatus: false }}
      onSavePreferences={onSavePreferences}
      onRegisterDevice={onRegisterDevice}
    />,
  );
  return { onSavePreferences, user: userEvent.setup() };
}

/**
 * getByRole throws when no checkbox or more than one has this name, so each lookup also checks
 * that the label is unique.
 */
const box = (name: string) => screen.getByRole('checkbox', { name });

describe('NotificationPreferencesPanel', () => {
  it('starts from the held record and saves the ticks it shows', async () => {
    const { onSavePreferences, user } = setUp();
    expect(box('Notifikasi tagihan iuran')).toBeChecked();
    expect(box('Notifikasi status surat')).not.toBeChecked();
    await user.click(box('Notifikasi broadcast penting'));
    await user.click(screen.getByRole('button', { name: 'Simpan preferensi' }));
    // The whole record is handed over, not just the change: the clicked channel went from true to
    // false and the other two keep their starting values.
    expect(onSavePreferences).toHaveBeenCalledWith({
      duesReminder: true,
      letterStatus: false,
      importantBroadcast: false,
    });
    expect(screen.getByRole('status')).toHaveTextContent('Preferensi notifikasi tersimpan.');
  });

  it('says when the save was refused', async () => {
    const { user } = setUp(undefined, { ok: false, message: 'Ditolak.' });
    await user.click(screen.getByRole('button', { name: 'Simpan preferensi' }));
    expect(screen.getByRole('status')).toHaveTextContent('Preferensi gagal disimpan.');
  });

  // Three rows resolve with a result and the last one rejects, which takes the panel's catch path.
  // The cast gives the literals in the rows the result type, and the title uses the row index
  // because the rows start with functions.
  it.each([
    [
      async () => ({ ok: true, permission: 'granted', token: 'token-1234567890' }),
      'Push notification aktif.',
    ],
    [
      async () => ({ ok: false, permission: 'prompt', reason: 'native-unavailable' }),
      'Push notification hanya aktif di aplikasi Android.',
    ],
    [
      async () => ({ ok: false, permission: 'denied', reason: 'permission-denied' }),
      'Izin notifikasi belum diberikan.',
    ],
    [() => Promise.reject(new Error('timeout')), 'Registrasi push notification gagal.'],
  ] as [() => Promise<PushRegistrationResult>, string][])(
    'tells the push outcome in the shared status line: %#',
    async (onRegisterDevice, text) => {
      const { user } = setUp(onRegisterDevice);
      // Saving first puts a message in the status line. The push text must then replace it, since
      // getByRole would throw if there were two status elements.
      await user.click(screen.getByRole('button', { name: 'Simpan preferensi' }));
      await user.click(screen.getByRole('button', { name: 'Aktifkan push notification' }));
      expect(screen.getByRole('status')).toHaveTextContent(text);
    },
  );

  it('reads "Mengaktifkan" and stays disabled while push is being turned on', async () => {
    // A placeholder until the panel calls the callback and the promise hands over its resolve
    // function. The promise stays open until the test calls finish, which holds the button in its
    // busy state long enough to check it.
    let finish: (result: PushRegistrationResult) => void = () => {};
    const { user } = setUp(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    await user.click(screen.getByRole('button', { name: 'Aktifkan push notification' }));
    expect(screen.getByRole('button', { name: 'Mengaktifkan' })).toBeDisabled();
    finish({ ok: true, permission: 'granted', token: 'token-1234567890' });
    // The button becomes enabled in a later render, after the promise settles, so this lookup has
    // to wait for it.
    expect(await screen.findByRole('button', { name: 'Aktifkan push notification' })).toBeEnabled();
  });
});
