import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import { notificationPreferencesSchema, type NotificationPreferences } from '../../domain';

export const pushPermissions = ['denied', 'granted', 'prompt', 'prompt-with-rationale'] as const;
export type PushPermission = (typeof pushPermissions)[number];

export const devicePlatforms = ['android', 'web'] as const;
export type DevicePlatform = (typeof devicePlatforms)[number];

export const deviceRegistrationSchema = z.object({
  appVersion: z
    .string()
    .trim()
    .max(64)
    .optional()
    .transform((version) => version || 'unknown'),
  deviceId: z.string().trim().min(3).max(200),
  permission: z.enum(pushPermissions),
  platform: z.enum(devicePlatforms),
  pushToken: z.string().trim().min(10).max(4096),
});
/** As the device gives it: the app version may be missing. */
export type DeviceRegistration = z.input<typeof deviceRegistrationSchema>;
/** As checked and stored: trimmed, with "unknown" for a missing app version. */
export type CheckedDeviceRegistration = z.output<typeof deviceRegistrationSchema>;

// Only the three flags are sent and stored, whatever else the record carries.
export const preferencesInputSchema = z.object({
  duesReminder: z.boolean(),
  letterStatus: z.boolean(),
  importantBroadcast: z.boolean(),
}) satisfies z.ZodType<NotificationPreferences>;

export interface PreferencesReply {
  preferences: NotificationPreferences;
}
export const preferencesReplySchema: z.ZodType<PreferencesReply> = z.looseObject({
  preferences: notificationPreferencesSchema,
});

/** Refused before sending when the registration breaks its rules. */
export interface DeviceRegistered {
  /** Whether the server can deliver pushes at all: without a provider it only records them. */
  pushReady: boolean;
}
const deviceRegisteredSchema: z.ZodType<DeviceRegistered> = z.looseObject({
  // An older backend does not say; it is taken at its word that it sends.
  pushReady: z
    .boolean()
    .nullish()
    .transform((ready) => ready ?? true),
});

export const registerDeviceOperation = defineOperation({
  name: 'registerDevice',
  method: 'POST',
  path: '/devices/register',
  body: deviceRegistrationSchema,
  reply: deviceRegisteredSchema,
});

export const fetchNotificationPreferencesOperation = defineOperation({
  name: 'fetchNotificationPreferences',
  method: 'GET',
  path: '/devices/preferences',
  reply: preferencesReplySchema,
});

/** Only the three flags travel; answers the stored record. */
export const saveNotificationPreferencesOperation = defineOperation({
  name: 'saveNotificationPreferences',
  method: 'PATCH',
  path: '/devices/preferences',
  body: preferencesInputSchema,
  reply: preferencesReplySchema,
});

export const notificationOperations = [
  registerDeviceOperation,
  fetchNotificationPreferencesOperation,
  saveNotificationPreferencesOperation,
] as const;
