/*
 * Registers a device for push messages, and reads and saves the signed-in user's notification
 * choices. Input is checked by a schema before sending and replies that carry data are checked on
 * arrival, so either can make the promise reject.
 */
import type { NotificationPreferences } from '../../domain';
import {
  deviceRegistrationSchema,
  preferencesInputSchema,
  preferencesReplySchema,
  type DeviceRegistration,
  type PreferencesReply,
} from '../../features/notifications/schema';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';

export type { PreferencesReply } from '../../features/notifications/schema';

/** Fails before sending when the registration breaks its rules. */
export async function registerDevice(
  registration: DeviceRegistration,
  client: ApiClient = apiClient,
): Promise<void> {
  // What is sent is the schema's output, not the caller's object; a push token that is too short
  // stops here without a request.
  const body = deviceRegistrationSchema.parse(registration);
  await client.post('/devices/register', body);
}

export async function fetchNotificationPreferences(
  client: ApiClient = apiClient,
): Promise<PreferencesReply> {
  return preferencesReplySchema.parse(await client.get('/devices/preferences'));
}

/** Fails before sending unless all three flags are booleans; answers the stored record. */
export async function saveNotificationPreferences(
  preferences: NotificationPreferences,
  client: ApiClient = apiClient,
): Promise<PreferencesReply> {
  const body = preferencesInputSchema.parse(preferences);
  return preferencesReplySchema.parse(await client.patch('/devices/preferences', body));
}
