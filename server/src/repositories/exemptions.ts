/*
 * Reads and records one tenant's dues exemptions, translating between table columns and domain
 * fields. The scope supplies the tenant in both directions, and reading narrows further when
 * `familyOf` names a family. The recording user and the change number are stored, but
 * `toExemption` does not hand them back.
 */
import type { Kysely, Selectable } from 'kysely';
import type { DuesExemption } from '../../../src/domain';
import { familyOf, type RequestScope } from '../auth/scope';
import type { Database, DuesExemptionTable } from '../db/schema';
import { present } from './optional';

/** Newest first; a resident's are the own family's. */
export async function listExemptions(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<DuesExemption[]> {
  let query = db.selectFrom('dues_exemptions').selectAll().where('tenant_id', '=', scope.tenantId);
  const family = familyOf(scope);
  if (family !== undefined) query = query.where('household_id', '=', family);
  // Rows with the same `created_at` fall back to their id, so equal times still come out in one
  // fixed order.
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map(toExemption);
}

export async function insertExemption(
  db: Kysely<Database>,
  scope: RequestScope,
  exemption: DuesExemption & { recordedByUserId: string },
  change: number,
): Promise<void> {
  // An exemption without `toPeriod` is stored with a null `to_period`; the tenant comes from the
  // scope.
  await db
    .insertInto('dues_exemptions')
    .values({
      tenant_id: scope.tenantId,
      id: exemption.id,
      household_id: exemption.householdId,
      from_period: exemption.fromPeriod,
      to_period: exemption.toPeriod ?? null,
      reason: exemption.reason,
      decided_by: exemption.decidedBy,
      recorded_by_user_id: exemption.recordedByUserId,
      created_at: exemption.createdAt,
      change_no: change,
    })
    .execute();
}

export function toExemption(row: Selectable<DuesExemptionTable>): DuesExemption {
  return {
    id: row.id,
    householdId: row.household_id,
    fromPeriod: row.from_period,
    ...present('toPeriod', row.to_period),
    reason: row.reason,
    decidedBy: row.decided_by,
    createdAt: row.created_at,
  };
}
