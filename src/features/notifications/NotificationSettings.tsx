import { useControllerState, useHandlers } from '../../controller/hooks';
import { NotificationPreferencesPanel } from './NotificationPreferencesPanel';

/** The notification sheet's content, made afresh each time the sheet opens. */
export function NotificationSettings() {
  const handlers = useHandlers();
  const preferences = useControllerState((state) => state.notificationPreferences);
  return (
    <NotificationPreferencesPanel
      initialPreferences={preferences}
      onSavePreferences={handlers.onSavePreferences}
      onRegisterDevice={handlers.onRegisterDevice}
    />
  );
}
