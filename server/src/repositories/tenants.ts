import type { Kysely } from 'kysely';
import type { RequestScope } from '../auth/scope';
import { preparedQuery } from '../db/prepared';
import type { Database, TenantKind } from '../db/schema';

export async function insertTenant(
  db: Kysely<Database>,
  tenant: { id: string; name: string; createdAt: string; kind?: TenantKind },
): Promise<void> {
  await db
    .insertInto('tenants')
    .values({
      id: tenant.id,
      name: tenant.name,
      payment_gateway_enabled: 0,
      created_at: tenant.createdAt,
      change_no: 0,
      kind: tenant.kind ?? 'rt',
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
  // Only a stored 1 reads as enabled.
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
  change: number,
): Promise<void> {
  await db
    .updateTable('tenants')
    .set({ payment_gateway_enabled: enabled ? 1 : 0, change_no: change })
    .where('id', '=', scope.tenantId)
    .execute();
}

const readVersion = preparedQuery((db, values: { tenantId: string }) =>
  db.selectFrom('tenants').select('state_version').where('id', '=', values.tenantId),
);

/**
 * The database does the addition within one statement, so two writers cannot both read 7 and store
 * 8: one gets 8 and the other 9.
 */
const bumpVersion = preparedQuery((db, values: { tenantId: string }) =>
  db
    .updateTable('tenants')
    .set((eb) => ({ state_version: eb('state_version', '+', 1) }))
    .where('id', '=', values.tenantId)
    .returning('state_version'),
);

/**
 * The tenant's change counter: the number of the last change committed to what devices keep.
 * A device's cursor is one of these.
 */
export async function readStateVersion(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<number | undefined> {
  const [row] = await readVersion(db, { tenantId: scope.tenantId });
  return row?.state_version;
}

/** Marks the tenant's own record changed (its settings), as part of change `change`. */
export async function touchTenant(
  db: Kysely<Database>,
  scope: RequestScope,
  change: number,
): Promise<void> {
  await db
    .updateTable('tenants')
    .set({ change_no: change })
    .where('id', '=', scope.tenantId)
    .execute();
}

const lockRow = preparedQuery((db, values: { tenantId: string }) =>
  db.selectFrom('tenants').select('id').where('id', '=', values.tenantId).forUpdate(),
);

/** Holds the tenant's row until the transaction ends, so its writes take turns (PostgreSQL). */
export async function lockTenant(db: Kysely<Database>, scope: RequestScope): Promise<void> {
  await lockRow(db, { tenantId: scope.tenantId });
}

/**
 * Gives the version after the increment. A missing tenant throws here, while readStateVersion
 * gives undefined for it.
 */
export async function bumpStateVersion(db: Kysely<Database>, scope: RequestScope): Promise<number> {
  const [row] = await bumpVersion(db, { tenantId: scope.tenantId });
  if (!row) throw new Error(`No tenant ${scope.tenantId} to bump the state version of.`);
  return row.state_version;
}
