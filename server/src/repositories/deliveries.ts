/*
 * Stores the deliveries of a broadcast and reads them back as domain objects. Both readers build
 * on deliveryQuery, which applies the tenant, broadcast and family limits and joins the household
 * for its head name, and both pass their rows through toDelivery. Writes skip that query:
 * insertion gives the rows one shared time and a position, and a later update touches only state,
 * reason and time.
 */
import type {
  BroadcastDelivery,
  DeliveryChannel,
  DeliveryReason,
  DeliveryState,
} from '../../../src/domain';
import type { Kysely } from 'kysely';
import { familyOf, type RequestScope } from '../auth/scope';
import type { Database } from '../db/schema';
import { inBatches } from './batches';
import { present } from './optional';

export interface NewDelivery {
  id: string;
  householdId: string;
  phone: string;
  channel: DeliveryChannel;
  state: DeliveryState;
  reason?: DeliveryReason;
  text?: string;
}

export async function insertDeliveries(
  db: Kysely<Database>,
  scope: RequestScope,
  broadcastId: string,
  deliveries: readonly NewDelivery[],
  at: string,
): Promise<void> {
  // The index is taken over the whole array before batching, so positions run on across batches
  // and listDeliveries can sort by them. They start at 0 on each call.
  const rows = deliveries.map((delivery, position) => ({
    tenant_id: scope.tenantId,
    id: delivery.id,
    broadcast_id: broadcastId,
    household_id: delivery.householdId,
    phone: delivery.phone,
    channel: delivery.channel,
    state: delivery.state,
    reason: delivery.reason ?? null,
    text: delivery.text ?? null,
    position,
    created_at: at,
    updated_at: at,
  }));
  await inBatches(rows, (batch) => db.insertInto('broadcast_deliveries').values(batch).execute());
}

function deliveryQuery(db: Kysely<Database>, scope: RequestScope, broadcastId: string) {
  // The head name is the household's present one, while the phone is the delivery's own copy.
  // Being an inner join, it drops a delivery whose household row is gone.
  let query = db
    .selectFrom('broadcast_deliveries as d')
    .innerJoin('households as h', (join) =>
      join.onRef('h.tenant_id', '=', 'd.tenant_id').onRef('h.id', '=', 'd.household_id'),
    )
    .select([
      'd.id',
      'd.household_id',
      'h.head_name',
      'd.phone',
      'd.channel',
      'd.state',
      'd.reason',
      'd.text',
      'd.updated_at',
    ])
    .where('d.tenant_id', '=', scope.tenantId)
    .where('d.broadcast_id', '=', broadcastId);
  const family = familyOf(scope);
  // Without a family in the scope the whole broadcast is visible; with one, another family's
  // delivery id finds nothing in findDelivery.
  if (family !== undefined) query = query.where('d.household_id', '=', family);
  return query;
}

/**
 * Derived from the query, so a change to its select list is type-checked in toDelivery.
 */
type DeliveryRow = Awaited<ReturnType<ReturnType<typeof deliveryQuery>['execute']>>[number];

function toDelivery(row: DeliveryRow): BroadcastDelivery {
  return {
    id: row.id,
    householdId: row.household_id,
    headName: row.head_name,
    phone: row.phone,
    channel: row.channel,
    state: row.state,
    ...present('reason', row.reason),
    ...present('text', row.text),
    updatedAt: row.updated_at,
  };
}

/** Push rows first, then WhatsApp; within a channel the order the broadcast reached them. */
export async function listDeliveries(
  db: Kysely<Database>,
  scope: RequestScope,
  broadcastId: string,
  channel?: DeliveryChannel,
): Promise<BroadcastDelivery[]> {
  let query = deliveryQuery(db, scope, broadcastId);
  if (channel) query = query.where('d.channel', '=', channel);
  const rows = await query.orderBy('d.channel', 'asc').orderBy('d.position', 'asc').execute();
  return rows.map(toDelivery);
}

export async function findDelivery(
  db: Kysely<Database>,
  scope: RequestScope,
  broadcastId: string,
  deliveryId: string,
): Promise<BroadcastDelivery | undefined> {
  const row = await deliveryQuery(db, scope, broadcastId)
    .where('d.id', '=', deliveryId)
    .executeTakeFirst();
  return row ? toDelivery(row) : undefined;
}

export async function updateDelivery(
  db: Kysely<Database>,
  tenantId: string,
  deliveryId: string,
  change: { state: DeliveryState; reason?: DeliveryReason; at: string },
): Promise<void> {
  // A change without a reason clears the stored one. An id that matches no row passes silently.
  await db
    .updateTable('broadcast_deliveries')
    .set({ state: change.state, reason: change.reason ?? null, updated_at: change.at })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', deliveryId)
    .execute();
}
