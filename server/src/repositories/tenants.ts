import type { Kysely } from 'kysely';
import type { RequestScope } from '../auth/scope';
import { preparedQuery } from '../db/prepared';
import type { Database } from '../db/schema';

export async function insertTenant(
  db: Kysely<Database>,
  tenant: { id: string; name: string; createdAt: string },
): Promise<void> {
  await db
    .insertInto('tenants')
    .values({
      id: tenant.id,
      name: tenant.name,
      payment_gateway_enabled: 0,
      created_at: tenant.createdAt,
    })
    .execute();
}

export async function readPaymentGateway(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<boolean> {
  const row = await db
    .selectFrom('tenants')
    .select('payment_gateway_enabled')
    .where('id', '=', scope.tenantId)
    .executeTakeFirstOrThrow();
  return row.payment_gateway_enabled === 1;
}

/** Whether the tenant is the demo RT, whose texts may say so. */
export async function readIsDemo(db: Kysely<Database>, scope: RequestScope): Promise<boolean> {
  const row = await db
    .selectFrom('tenants')
    .select('demo')
    .where('id', '=', scope.tenantId)
    .executeTakeFirstOrThrow();
  return row.demo === 1;
}

export async function setPaymentGateway(
  db: Kysely<Database>,
  scope: RequestScope,
  enabled: boolean,
): Promise<void> {
  await db
    .updateTable('tenants')
    .set({ payment_gateway_enabled: enabled ? 1 : 0 })
    .where('id', '=', scope.tenantId)
    .execute();
}

const readVersion = preparedQuery((db, values: { tenantId: string }) =>
  db.selectFrom('tenants').select('state_version').where('id', '=', values.tenantId),
);

const bumpVersion = preparedQuery((db, values: { tenantId: string }) =>
  db
    .updateTable('tenants')
    .set((eb) => ({ state_version: eb('state_version', '+', 1) }))
    .where('id', '=', values.tenantId)
    .returning('state_version'),
);

/** The version of what the start-up exchange returns, which each state-changing write moves. */
export async function readStateVersion(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<number | undefined> {
  const [row] = await readVersion(db, { tenantId: scope.tenantId });
  return row?.state_version;
}

export async function bumpStateVersion(db: Kysely<Database>, scope: RequestScope): Promise<number> {
  const [row] = await bumpVersion(db, { tenantId: scope.tenantId });
  if (!row) throw new Error(`No tenant ${scope.tenantId} to bump the state version of.`);
  return row.state_version;
}
