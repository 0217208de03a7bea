/*
 * Maps population events between their domain shape and `population_events` rows, and reads or
 * adds them within one tenant. Writing and reading mirror each other: the people travel as JSON
 * text and the whole-family flag as 1 or 0, so a change to one direction needs the same change in
 * the other.
 */
import type { Kysely, Selectable } from 'kysely';
import { eventPersonSchema, type PopulationEvent } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { Database, PopulationEventTable } from '../db/schema';
import { present } from './optional';

const peopleSchema = eventPersonSchema.array();

export function toEvent(row: Selectable<PopulationEventTable>): PopulationEvent {
  // A list that fails the schema, even through one entry, becomes empty as a whole; text that is
  // not JSON throws instead and fails the read.
  const people = peopleSchema.safeParse(JSON.parse(row.people));
  return {
    id: row.id,
    kind: row.kind,
    householdId: row.household_id,
    date: row.date,
    people: people.success ? people.data : [],
    ...(row.whole_family ? { wholeFamily: true } : {}),
    ...present('newHouseholdId', row.new_household_id),
    ...present('place', row.place),
    ...present('newHeadName', row.new_head_name),
    recordedAt: row.recorded_at,
    ...present('recordedByName', row.recorded_by_name),
  };
}

/** Every event of the tenant, oldest first; the NIKs in full, for the server's own counting. */
export async function listPopulationEvents(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<PopulationEvent[]> {
  // Sorted by the event's own date first, so one dated 1 March but recorded on the 5th precedes
  // one dated 2 March and recorded on the 3rd.
  const rows = await db
    .selectFrom('population_events')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .orderBy('date', 'asc')
    .orderBy('recorded_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map(toEvent);
}

/**
 * `recordedByUserId` is stored with the row, but toEvent does not give it back.
 */
export async function insertPopulationEvent(
  db: Kysely<Database>,
  scope: RequestScope,
  event: PopulationEvent & { recordedByUserId?: string },
  change: number,
): Promise<void> {
  await db
    .insertInto('population_events')
    .values({
      tenant_id: scope.tenantId,
      id: event.id,
      kind: event.kind,
      household_id: event.householdId,
      new_household_id: event.newHouseholdId ?? null,
      date: event.date,
      people: JSON.stringify(event.people),
      whole_family: event.wholeFamily ? 1 : 0,
      place: event.place ?? null,
      new_head_name: event.newHeadName ?? null,
      recorded_at: event.recordedAt,
      recorded_by_user_id: event.recordedByUserId ?? null,
      recorded_by_name: event.recordedByName ?? null,
      change_no: change,
    })
    .execute();
}
