import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { principalOf } from '../auth/session';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { ownHouseholdOnly } from '../services/scope';
import { idText, parseInput } from '../validation';

const profileUpdateBody = z.object({
  householdId: idText,
  note: z.string().trim().max(1000),
  phone: z
    .string()
    .trim()
    .max(40)
    .refine((phone) => (phone.match(/[0-9]/g)?.length ?? 0) >= 8, {
      error: 'Nomor HP minimal 8 digit.',
    }),
});

const householdNotFound = 'Data KK tidak ditemukan.';

export const profileUpdateRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const { db } = ctx.storage;

  app.post('/profile-updates', async (request, reply) => {
    const principal = principalOf(request);
    const body = parseInput(profileUpdateBody, request.body);
    const own = ownHouseholdOnly(principal);
    if (own !== undefined && own !== body.householdId)
      throw new AppError('not_found', householdNotFound);
    const household = await db
      .selectFrom('households')
      .select('id')
      .where('tenant_id', '=', principal.tenantId)
      .where('id', '=', body.householdId)
      .executeTakeFirst();
    if (!household) throw new AppError('not_found', householdNotFound);

    const record = {
      tenant_id: principal.tenantId,
      id: ctx.newId('profile-update'),
      household_id: body.householdId,
      user_id: principal.user.id,
      phone: body.phone,
      note: body.note,
      status: 'pending',
      created_at: ctx.now().toISOString(),
    };
    await db.insertInto('profile_update_requests').values(record).execute();
    reply.code(201);
    return {
      request: {
        id: record.id,
        householdId: record.household_id,
        phone: record.phone,
        note: record.note,
        status: record.status,
        createdAt: record.created_at,
      },
    };
  });
};
