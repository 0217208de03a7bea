import { z } from 'zod';
import { notificationPreferencesSchema, type NotificationPreferences } from '../../domain';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import { devicePlatforms, pushPermissions, type DeviceRegistration } from '../records';

export interface PreferencesReply {
  preferences: NotificationPreferences;
}

const deviceRegistrationSchema = z.object({
  appVersion: z
    .string()
    .trim()
    .optional()
    .transform((version) => version ?? 'unknown'),
  deviceId: z.string().trim().min(3),
  permission: z.enum(pushPermissions),
  platform: z.enum(devicePlatforms),
  pushToken: z.string().trim().min(10),
});

// Only the three flags are sent, whatever else the record carries.
const preferencesInputSchema = z.object({
  duesReminder: z.boolean(),
  letterStatus: z.boolean(),
  importantBroadcast: z.boolean(),
});

const preferencesReplySchema = z.looseObject({ preferences: notificationPreferencesSchema });

/** Fails before sending when the registration breaks its rules. */
export async function registerDevice(
  registration: DeviceRegistration,
  client: ApiClient = apiClient,
): Promise<void> {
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
