import type { NotificationPreferences } from '../../../src/domain';
import type { CheckedDeviceRegistration } from '../../../src/features/notifications/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import {
  readPreferences,
  saveDevice,
  savePreferences,
  settleDevices,
} from '../repositories/devices';
import { fieldChanges } from './audit';
import { tenantWrite } from './tenantWrite';

// Devices and preferences belong to one user and are no part of the start-up exchange.

/** More than a person reinstalls the app on in the life of a token; the oldest goes first. */
export const maxDevicesPerUser = 10;

export async function updatePreferences(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  preferences: NotificationPreferences,
): Promise<NotificationPreferences> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const before = await readPreferences(tx.db, scope, userId);
    await savePreferences(tx.db, scope, userId, preferences, ctx.now().toISOString());
    const saved = await readPreferences(tx.db, scope, userId);
    tx.audit({
      recordType: 'notification_preferences',
      recordId: userId,
      changes: fieldChanges({ ...before }, { ...saved }),
    });
    return saved;
  });
  return result;
}

export async function registerDevice(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  device: CheckedDeviceRegistration,
): Promise<void> {
  // A phone handed to another resident stops receiving the first one's notifications.
  await tenantWrite(ctx, scope, async (tx) => {
    await saveDevice(tx.db, scope, userId, device, ctx.now().toISOString());
    await settleDevices(tx.db, scope, userId, device.deviceId, maxDevicesPerUser);
    // The push token addresses the phone; the trail names the device, never its token.
    tx.audit({
      recordType: 'device',
      recordId: device.deviceId,
      changes: fieldChanges(undefined, {
        platform: device.platform,
        permission: device.permission,
        appVersion: device.appVersion,
      }),
    });
  });
}
