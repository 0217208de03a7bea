/*
 * Lets a signed-in user read and change notification preferences and register a device. No
 * permission is asked for, because each handler works on the caller's own user id from the session
 * and takes none from the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  deviceRegistrationSchema,
  preferencesInputSchema,
} from '../../../src/features/notifications/schema';
import { principalOf } from '../auth/session';
import type { RouteContext } from '../context';
import { readPreferences } from '../repositories/devices';
import { registerDevice, updatePreferences } from '../services/devices';
import { parseInput } from '../validation';

export const deviceRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.get('/devices/preferences', async (request) => {
    const { scope, user } = principalOf(request);
    return { preferences: await readPreferences(ctx.storage.db, scope, user.id) };
  });

  app.patch('/devices/preferences', async (request) => {
    const { scope, user } = principalOf(request);
    const preferences = parseInput(preferencesInputSchema, request.body);
    // Answers with what the service returns, not with the parsed input.
    return { preferences: await updatePreferences(ctx, scope, user.id, preferences) };
  });

  app.post('/devices/register', async (request) => {
    const { scope, user } = principalOf(request);
    const device = parseInput(deviceRegistrationSchema, request.body);
    await registerDevice(ctx, scope, user.id, device);
    // The answer is put together from the input once registration has finished; a failure throws
    // before it, so registered is never sent as false.
    return { device: { deviceId: device.deviceId, platform: device.platform, registered: true } };
  });
};
