import type { FastifyPluginAsync } from 'fastify';
import { defaultNotificationPreferences, type NotificationPreferences } from '../../../src/domain';
import { z } from 'zod';
import { principalOf } from '../auth/session';
import type { RouteContext } from '../context';
import { parseInput } from '../validation';

const preferencesBody = z.object({
  duesReminder: z.boolean(),
  letterStatus: z.boolean(),
  importantBroadcast: z.boolean(),
});

const registrationBody = z.object({
  appVersion: z
    .string()
    .trim()
    .max(64)
    .optional()
    .transform((value) => value || 'unknown'),
  deviceId: z.string().trim().min(3).max(200),
  permission: z.enum(['denied', 'granted', 'prompt', 'prompt-with-rationale']),
  platform: z.enum(['android', 'web']),
  pushToken: z.string().trim().min(10).max(4096),
});

export const deviceRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const { db } = ctx.storage;

  const readPreferences = async (userId: string): Promise<NotificationPreferences> => {
    const row = await db
      .selectFrom('notification_preferences')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return { ...defaultNotificationPreferences };
    return {
      duesReminder: row.dues_reminder === 1,
      letterStatus: row.letter_status === 1,
      importantBroadcast: row.important_broadcast === 1,
    };
  };

  app.get('/devices/preferences', async (request) => {
    const { user } = principalOf(request);
    return { preferences: await readPreferences(user.id) };
  });

  app.patch('/devices/preferences', async (request) => {
    const { user, tenantId } = principalOf(request);
    const body = parseInput(preferencesBody, request.body);
    const values = {
      dues_reminder: body.duesReminder ? 1 : 0,
      letter_status: body.letterStatus ? 1 : 0,
      important_broadcast: body.importantBroadcast ? 1 : 0,
      updated_at: ctx.now().toISOString(),
    };
    await db
      .insertInto('notification_preferences')
      .values({ user_id: user.id, tenant_id: tenantId, ...values })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
      .execute();
    return { preferences: await readPreferences(user.id) };
  });

  app.post('/devices/register', async (request) => {
    const { user, tenantId } = principalOf(request);
    const body = parseInput(registrationBody, request.body);
    const values = {
      platform: body.platform,
      permission: body.permission,
      push_token: body.pushToken,
      app_version: body.appVersion,
      updated_at: ctx.now().toISOString(),
    };
    await db
      .insertInto('devices')
      .values({ tenant_id: tenantId, user_id: user.id, device_id: body.deviceId, ...values })
      .onConflict((conflict) => conflict.columns(['user_id', 'device_id']).doUpdateSet(values))
      .execute();
    return { device: { deviceId: body.deviceId, platform: body.platform, registered: true } };
  });
};
