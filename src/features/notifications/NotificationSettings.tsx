import { useControllerState, useHandlers } from '../../controller/hooks';
import { NotificationPreferencesPanel } from './NotificationPreferencesPanel';

/** The notification sheet's content, made afresh each time the sheet opens. */
export function NotificationSettings() {
  const handlers = useHandlers();
  const preferences = useControllerState((state) => state.notificationPreferences);
  const read = useControllerState((state) => state.preferencesRead);
  // Read from the backend as the sheet opens: the form starts again on what it answered.
  return (
    <NotificationPreferencesPanel
      key={read}
      initialPreferences={preferences}
      onSavePreferences={handlers.onSavePreferences}
      onRegisterDevice={handlers.onRegisterDevice}
    />
  );
}
