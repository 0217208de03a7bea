/*
 * Shows a checkbox for each notification channel, with one button to save the ticks and another to
 * register the device for push. Ticks change local state only, and saving hands the whole set to
 * the caller at once. Saving and registering run independently but report into the same status
 * message, so the later outcome replaces the earlier one.
 */
import { useId, useState } from 'react';
import type { NotificationPreferences } from '../../domain';
import { Button } from '../../ui/Button';
import { Message } from '../../ui/Message';
import text from '../../ui/Text.module.css';
import { useSubmit } from '../../ui/useSubmit';
import { pushNotConfiguredText, type PreferencesSaveResult } from './actions';
import { notificationChannels } from './channels';
import styles from './NotificationPreferencesPanel.module.css';
import type { PushRegistrationResult } from './pushRegistrar';

export interface NotificationPreferencesPanelProps {
  initialPreferences: NotificationPreferences;
  onSavePreferences: (preferences: NotificationPreferences) => Promise<PreferencesSaveResult>;
  onRegisterDevice: () => Promise<PushRegistrationResult>;
}

function registrationText(result: PushRegistrationResult): string {
  // Only an explicit false counts as not configured; a missing `pushReady` reads as active.
  if (result.ok)
    return result.pushReady === false ? pushNotConfiguredText : 'Push notification aktif.';
  if (result.reason === 'native-unavailable')
    return 'Push notification hanya aktif di aplikasi Android.';
  // Every other reason ends here, so a new one would read as missing permission unless it gets its
  // own branch.
  return 'Izin notifikasi belum diberikan.';
}

/** Its ticks start from the record as it is when the sheet opens; closing drops unsaved ones. */
export function NotificationPreferencesPanel({
  initialPreferences,
  onSavePreferences,
  onRegisterDevice,
}: NotificationPreferencesPanelProps) {
  const headingId = useId();
  // React reads the initial value on the first render only, so a later change of the prop does not
  // move the ticks while the panel stays mounted.
  const [choice, setChoice] = useState(initialPreferences);
  const [status, setStatus] = useState('');
  // Two separate submits, so a running save does not disable the registration button, nor the
  // other way round.
  const saving = useSubmit();
  const registering = useSubmit();

  const save = () =>
    void saving.run(async () => {
      // A rejected promise becomes undefined, so it gives the same failure text as a result that
      // is not ok. The ticks stay as chosen, ready for another try.
      const result = await onSavePreferences(choice).catch(() => undefined);
      setStatus(result?.ok ? 'Preferensi notifikasi tersimpan.' : 'Preferensi gagal disimpan.');
    });

  const register = () =>
    void registering.run(async () => {
      // A refusal comes back as a result with its own text; the catch is for a registration that
      // throws.
      try {
        setStatus(registrationText(await onRegisterDevice()));
      } catch {
        setStatus('Registrasi push notification gagal.');
      }
    });

  return (
    <section aria-labelledby={headingId} className={styles.panel}>
      <h3 id={headingId}>Preferensi notifikasi</h3>
      <p className={text.muted}>Atur kanal yang perlu dikirim ke perangkat ini.</p>
      <ul className={styles.channels}>
        {notificationChannels.map((channel) => (
          <li key={channel.key} className={styles.channel}>
            <label htmlFor={`${headingId}-${channel.key}`} className={styles.channelText}>
              <strong>{channel.label}</strong>
              <span className={text.muted}>{channel.description}</span>
            </label>
            <input
              id={`${headingId}-${channel.key}`}
              type="checkbox"
              className={styles.checkbox}
              aria-label={channel.label}
              checked={choice[channel.key]}
              onChange={(event) => {
                // Read before the updater, which React may run later, when the input may no longer
                // show this value. The updater starts from the latest choice, so two quick ticks
                // are both kept.
                const { checked } = event.target;
                setChoice((held) => ({ ...held, [channel.key]: checked }));
              }}
            />
          </li>
        ))}
      </ul>
      <div className={styles.actions}>
        <Button disabled={saving.busy} onClick={save}>
          {saving.busy ? 'Menyimpan' : 'Simpan preferensi'}
        </Button>
        <Button variant="secondary" disabled={registering.busy} onClick={register}>
          {registering.busy ? 'Mengaktifkan' : 'Aktifkan push notification'}
        </Button>
      </div>
      {status ? (
        <Message kind="note" role="status">
          {status}
        </Message>
      ) : null}
    </section>
  );
}
