/*
 * Keeps the reports of guests staying with a family and hands them out with the identity number
 * masked. The table holds the number as it was given; both the list and the insert return their
 * rows through `toGuest`, where the masking happens. Listing is bound to the tenant and, when
 * `familyOf` gives one, to that family.
 */
import type { Kysely, Selectable } from 'kysely';
import { erasedPlaceholder, type GuestReport } from '../../../src/domain';
import { maskedGuestId } from '../../../src/features/guests/rules';
import { familyOf, type RequestScope } from '../auth/scope';
import type { Database, GuestReportTable } from '../db/schema';
import { present } from './optional';

// Devices never hold a guest's whole number: every read here masks it.
export function toGuest(row: Selectable<GuestReportTable>): GuestReport {
  // An erased report's number is already the placeholder and passes unchanged, since masking it
  // would hide the mark that tells it was erased.
  return {
    id: row.id,
    householdId: row.household_id,
    name: row.name,
    idKind: row.id_kind,
    idNumber:
      row.id_number === erasedPlaceholder
        ? erasedPlaceholder
        : maskedGuestId(row.id_kind, row.id_number),
    origin: row.origin,
    fromDate: row.from_date,
    untilDate: row.until_date,
    reportedAt: row.reported_at,
    ...present('reportedByName', row.reported_by_name),
  };
}

/** The newest stays first. */
export async function listGuests(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<GuestReport[]> {
  let query = db.selectFrom('guest_reports').selectAll().where('tenant_id', '=', scope.tenantId);
  const family = familyOf(scope);
  if (family !== undefined) query = query.where('household_id', '=', family);
  // The day the stay begins decides first; reports for the same day follow by when they were made,
  // latest first.
  const rows = await query.orderBy('from_date', 'desc').orderBy('reported_at', 'desc').execute();
  return rows.map(toGuest);
}

export async function insertGuest(
  db: Kysely<Database>,
  scope: RequestScope,
  guest: Omit<GuestReport, 'reportedByName'> & {
    reportedByUserId?: string;
    reportedByName?: string;
  },
  change: number,
): Promise<GuestReport> {
  // Stores the number as passed in, so a guest that came out of `toGuest` must not be inserted
  // again: its mask would replace the number. The returned row goes through `toGuest`, so the
  // caller gets the masked form back.
  const row = await db
    .insertInto('guest_reports')
    .values({
      tenant_id: scope.tenantId,
      id: guest.id,
      household_id: guest.householdId,
      name: guest.name,
      id_kind: guest.idKind,
      id_number: guest.idNumber,
      origin: guest.origin,
      from_date: guest.fromDate,
      until_date: guest.untilDate,
      reported_at: guest.reportedAt,
      reported_by_user_id: guest.reportedByUserId ?? null,
      reported_by_name: guest.reportedByName ?? null,
      change_no: change,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toGuest(row);
}
