import type { NotificationPreferences } from '../../../src/domain';
import type { CheckedDeviceRegistration } from '../../../src/features/notifications/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { readPreferences, saveDevice, savePreferences } from '../repositories/devices';
import { tenantWrite } from './tenantWrite';

// Devices and preferences belong to one user and are no part of the start-up exchange.

export async function updatePreferences(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  preferences: NotificationPreferences,
): Promise<NotificationPreferences> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    await savePreferences(tx.db, scope, userId, preferences, ctx.now().toISOString());
    return readPreferences(tx.db, scope, userId);
  });
  return result;
}

export async function registerDevice(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  device: CheckedDeviceRegistration,
): Promise<void> {
  await tenantWrite(ctx, scope, (tx) =>
    saveDevice(tx.db, scope, userId, device, ctx.now().toISOString()),
  );
}
