/*
 * Writes and reads a tenant's audit trail, with every query bound to the tenant of the scope.
 * Field names and changes are stored as JSON text on insert and parsed again when listed. Whether
 * an event had values is kept in its own column, apart from the values, so a listing can still
 * tell an event whose values were erased from one that never had them. Counting and listing build
 * on the same filter, so a total matches the pages it belongs to.
 */
import type { Insertable, Kysely } from 'kysely';
import type { AuditChange, AuditEntry, AuditPerson } from '../../../src/features/privacy/schema';
import type { RequestScope } from '../auth/scope';
import { preparedQuery } from '../db/prepared';
import type { AuditEventTable, Database } from '../db/schema';

/**
 * `householdId` decides what can be erased later: clearAuditValues finds rows by it, so the values
 * of an event stored with null stay when a family is cleared.
 */
export interface AuditEventInput {
  at: string;
  actorId: string | null;
  actorRole: string | null;
  operation: string;
  recordType: string | null;
  recordId: string | null;
  householdId: string | null;
  fields: readonly string[];
  changes: readonly AuditChange[];
}

const insertRow = preparedQuery((db, row: Insertable<AuditEventTable>) =>
  db.insertInto('audit_events').values({
    tenant_id: row.tenant_id,
    at: row.at,
    actor_id: row.actor_id,
    actor_role: row.actor_role,
    operation: row.operation,
    record_type: row.record_type,
    record_id: row.record_id,
    household_id: row.household_id,
    fields: row.fields,
    has_values: row.has_values,
    changes: row.changes,
  }),
);

/** One row per write: every write runs this, so it is compiled once and reused. */
export async function insertAuditEvent(
  db: Kysely<Database>,
  scope: RequestScope,
  event: AuditEventInput,
): Promise<void> {
  // An empty list is stored as null with `has_values` 0, not as "[]". A null beside `has_values` 1
  // can then only come from clearing.
  const kept = event.changes.length > 0;
  await insertRow(db, {
    tenant_id: scope.tenantId,
    at: event.at,
    actor_id: event.actorId,
    actor_role: event.actorRole,
    operation: event.operation,
    record_type: event.recordType,
    record_id: event.recordId,
    household_id: event.householdId,
    fields: JSON.stringify(event.fields),
    has_values: kept ? 1 : 0,
    changes: kept ? JSON.stringify(event.changes) : null,
  });
}

export interface AuditFilter {
  actorId?: string;
  recordId?: string;
  /** ISO instants: from inclusive, to exclusive. */
  from?: string;
  to?: string;
}

/**
 * The given conditions all have to hold, and an undefined one restricts nothing. With `to`
 * exclusive, a range from 1 March to 1 April and the next from 1 April share no event at midnight.
 */
function filtered(db: Kysely<Database>, scope: RequestScope, filter: AuditFilter) {
  let query = db.selectFrom('audit_events').where('audit_events.tenant_id', '=', scope.tenantId);
  if (filter.actorId !== undefined)
    query = query.where('audit_events.actor_id', '=', filter.actorId);
  if (filter.recordId !== undefined)
    query = query.where('audit_events.record_id', '=', filter.recordId);
  if (filter.from !== undefined) query = query.where('audit_events.at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('audit_events.at', '<', filter.to);
  return query;
}

export async function countAuditEvents(
  db: Kysely<Database>,
  scope: RequestScope,
  filter: AuditFilter,
): Promise<number> {
  const row = await filtered(db, scope, filter)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver hands a count back as a string by default, whatever the type argument
  // says, hence the conversion.
  return Number(row.count);
}

/** Newest first: the sequence, not the clock, orders writes made in one instant. */
export async function listAuditEvents(
  db: Kysely<Database>,
  scope: RequestScope,
  filter: AuditFilter,
  page: { offset: number; limit: number },
): Promise<AuditEntry[]> {
  // A left join keeps events that have no actor or whose user row is gone. The tenant condition
  // sits in the join for the same reason: in the where clause it would drop those events, and the
  // list would fall short of countAuditEvents.
  const rows = await filtered(db, scope, filter)
    .leftJoin('users', (join) =>
      join
        .onRef('users.id', '=', 'audit_events.actor_id')
        .on('users.tenant_id', '=', scope.tenantId),
    )
    .select([
      'audit_events.seq',
      'audit_events.at',
      'audit_events.actor_id',
      'audit_events.actor_role',
      'audit_events.operation',
      'audit_events.record_type',
      'audit_events.record_id',
      'audit_events.fields',
      'audit_events.has_values',
      'audit_events.changes',
      'users.name as actor_name',
    ])
    .orderBy('audit_events.seq', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((row) => {
    const fields = JSON.parse(row.fields) as string[];
    // Null `changes` read as an empty list in both cases, so `valuesErased` tells them apart:
    // `has_values` 1 gives true, 0 gives false.
    const entry: AuditEntry = {
      id: String(row.seq),
      at: row.at,
      operation: row.operation,
      fields,
      changes: row.changes ? (JSON.parse(row.changes) as AuditChange[]) : [],
      valuesErased: row.has_values === 1 && !row.changes,
    };
    // An actor without a matching user is shown under their id. The role is the one stored with
    // the event, not the one the user has today.
    if (row.actor_id) {
      entry.actor = {
        id: row.actor_id,
        name: row.actor_name ?? row.actor_id,
        role: row.actor_role ?? '',
      };
    }
    if (row.record_type) entry.recordType = row.record_type;
    if (row.record_id) entry.recordId = row.record_id;
    return entry;
  });
}

/** Everyone of the tenant who can act, officials first by role, then by name. */
export async function listAuditPeople(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<AuditPerson[]> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'name', 'role'])
    .where('tenant_id', '=', scope.tenantId)
    .orderBy('role')
    .orderBy('name')
    .execute();
  return rows.map((row) => ({ id: row.id, name: row.name, role: row.role }));
}

/** The one change the trail allows: the values an erased family's records had are cleared. */
export async function clearAuditValues(
  db: Kysely<Database>,
  scope: RequestScope,
  householdId: string,
): Promise<void> {
  // Only the values go: `fields` and `has_values` stay, so the trail still shows what was touched.
  // Rows already null are skipped, which makes a second run change nothing.
  await db
    .updateTable('audit_events')
    .set({ changes: null })
    .where('tenant_id', '=', scope.tenantId)
    .where('household_id', '=', householdId)
    .where('changes', 'is not', null)
    .execute();
}
