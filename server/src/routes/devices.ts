/*
 * Lets signed-in users read and save their notification preferences and register a device. Access
 * is principalOf alone, with no permission asked, and the calls below are keyed by the scope and
 * user id it returns rather than by an id in the path.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  fetchNotificationPreferencesOperation,
  registerDeviceOperation,
  saveNotificationPreferencesOperation,
} from '../../../src/features/notifications/schema';
import { principalOf } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { readPreferences } from '../repositories/devices';
import { registerDevice, updatePreferences } from '../services/devices';

// Every signed-in user has preferences and devices of their own.
export const deviceRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, fetchNotificationPreferencesOperation, {
    access: principalOf,
    handle: async ({ scope, user }) => ({
      preferences: await readPreferences(ctx.storage.db, scope, user.id),
    }),
  });

  serveOperation(app, saveNotificationPreferencesOperation, {
    access: principalOf,
    handle: async ({ scope, user }, { body }) => ({
      preferences: await updatePreferences(ctx, scope, user.id, body),
    }),
  });

  serveOperation(app, registerDeviceOperation, {
    access: principalOf,
    handle: async ({ scope, user }, { body: device }) => {
      await registerDevice(ctx, scope, user.id, device);
      // The device is echoed from the request body, not read back from storage. The fixed true
      // holds because a rejected registerDevice leaves the handler at the await above.
      return {
        device: { deviceId: device.deviceId, platform: device.platform, registered: true },
        pushReady: ctx.pushReady,
      };
    },
  });
};
