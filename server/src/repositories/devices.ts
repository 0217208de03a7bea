/*
 * Keeps each user's notification preferences and the devices that can receive pushes. Both kinds
 * of row are written by upsert, so saving again overwrites instead of adding. settleDevices is
 * meant to follow saveDevice: it trims the table around the row just written, while
 * removeDeviceToken later drops a single row by its exact token.
 */
import type { Kysely } from 'kysely';
import { defaultNotificationPreferences, type NotificationPreferences } from '../../../src/domain';
import type { CheckedDeviceRegistration } from '../../../src/features/notifications/schema';
import type { RequestScope } from '../auth/scope';
import type { Database } from '../db/schema';

/** A user who never saved preferences has every channel on. */
export async function readPreferences(
  db: Kysely<Database>,
  scope: RequestScope,
  userId: string,
): Promise<NotificationPreferences> {
  const row = await db
    .selectFrom('notification_preferences')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Spread into a new object, so a caller that changes the result leaves the shared defaults
  // untouched.
  if (!row) return { ...defaultNotificationPreferences };
  return {
    duesReminder: row.dues_reminder === 1,
    letterStatus: row.letter_status === 1,
    importantBroadcast: row.important_broadcast === 1,
  };
}

export async function savePreferences(
  db: Kysely<Database>,
  scope: RequestScope,
  userId: string,
  preferences: NotificationPreferences,
  updatedAt: string,
): Promise<void> {
  // Booleans are stored as 1 or 0, and readPreferences takes 1 alone as on. The same object feeds
  // the insert and the conflict update, so both paths write the same columns.
  const values = {
    dues_reminder: preferences.duesReminder ? 1 : 0,
    letter_status: preferences.letterStatus ? 1 : 0,
    important_broadcast: preferences.importantBroadcast ? 1 : 0,
    updated_at: updatedAt,
  };
  // The conflict is on the user alone, so a user has one row, and an update leaves its tenant as
  // first stored.
  await db
    .insertInto('notification_preferences')
    .values({ user_id: userId, tenant_id: scope.tenantId, ...values })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
    .execute();
}

/** One row per device of a user: registering again replaces its token. */
export async function saveDevice(
  db: Kysely<Database>,
  scope: RequestScope,
  userId: string,
  device: CheckedDeviceRegistration,
  updatedAt: string,
): Promise<void> {
  // Token, permission and the rest are refreshed together; updated_at matters beyond bookkeeping,
  // since settleDevices ranks devices by it.
  const values = {
    platform: device.platform,
    permission: device.permission,
    push_token: device.pushToken,
    app_version: device.appVersion,
    updated_at: updatedAt,
  };
  await db
    .insertInto('devices')
    .values({ tenant_id: scope.tenantId, user_id: userId, device_id: device.deviceId, ...values })
    .onConflict((conflict) => conflict.columns(['user_id', 'device_id']).doUpdateSet(values))
    .execute();
}

/**
 * After `deviceId` registered for `userId`: no other user of the tenant keeps that device,
 * and the user keeps it and the `keep - 1` other devices registered most recently.
 */
export async function settleDevices(
  db: Kysely<Database>,
  scope: RequestScope,
  userId: string,
  deviceId: string,
  keep: number,
): Promise<void> {
  // A device that changed hands loses its earlier users' rows, so pushes meant for them are no
  // longer addressed to it through this table.
  await db
    .deleteFrom('devices')
    .where('tenant_id', '=', scope.tenantId)
    .where('device_id', '=', deviceId)
    .where('user_id', '<>', userId)
    .execute();
  // The registering device is left out of both the delete and the ranking, so it stays whatever
  // its time and takes one of the `keep` places. With keep = 3 and others B, C, D from newest to
  // oldest, the subquery picks B and C, and D goes. Equal times are settled by device_id, which
  // keeps the choice deterministic.
  await db
    .deleteFrom('devices')
    .where('tenant_id', '=', scope.tenantId)
    .where('user_id', '=', userId)
    .where('device_id', '<>', deviceId)
    .where('device_id', 'not in', (eb) =>
      eb
        .selectFrom('devices')
        .select('device_id')
        .where('tenant_id', '=', scope.tenantId)
        .where('user_id', '=', userId)
        .where('device_id', '<>', deviceId)
        .orderBy('updated_at', 'desc')
        .orderBy('device_id', 'desc')
        .limit(keep - 1),
    )
    .execute();
}

/** Only the token the push service refused goes: a device registered afresh since then stays. */
export async function removeDeviceToken(
  db: Kysely<Database>,
  device: { tenantId: string; userId: string; deviceId: string; token: string },
): Promise<void> {
  await db
    .deleteFrom('devices')
    .where('tenant_id', '=', device.tenantId)
    .where('user_id', '=', device.userId)
    .where('device_id', '=', device.deviceId)
    .where('push_token', '=', device.token)
    .execute();
}
