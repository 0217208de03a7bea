import type { FastifyPluginAsync } from 'fastify';
import { principalOf } from '../auth/session';
import type { RouteContext } from '../context';
import {
  listBills,
  listBroadcasts,
  listHouseholds,
  listLetters,
  listPayments,
} from '../services/records';
import { ownHouseholdOnly, scopeRecords } from '../services/scope';

export const bootstrapRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const { db } = ctx.storage;

  app.get('/bootstrap', async (request) => {
    const { tenantId, user } = principalOf(request);
    const [households, bills, payments, letters, broadcasts, tenant] = await Promise.all([
      listHouseholds(db, tenantId),
      listBills(db, tenantId),
      listPayments(db, tenantId),
      listLetters(db, tenantId),
      listBroadcasts(db, tenantId),
      db
        .selectFrom('tenants')
        .select('payment_gateway_enabled')
        .where('id', '=', tenantId)
        .executeTakeFirstOrThrow(),
    ]);
    const scoped = scopeRecords(
      { households, bills, payments, letters },
      ownHouseholdOnly(principalOf(request)),
    );
    return {
      ...scoped,
      broadcasts,
      paymentGatewayEnabled: tenant.payment_gateway_enabled === 1,
      user,
    };
  });
};
