import type { Kysely } from 'kysely';
import type { LetterRequest } from '../../../src/domain';
import { familyOf, type RequestScope } from '../auth/scope';
import type { Database, LetterRow } from '../db/schema';
import { present } from './optional';

function toLetter(row: LetterRow): LetterRequest {
  return {
    id: row.id,
    householdId: row.household_id,
    applicantName: row.applicant_name,
    template: row.template,
    status: row.status,
    createdAt: row.created_at,
    ...present('approvedAt', row.approved_at),
    ...present('documentNumber', row.document_number),
  };
}

/** Newest first. */
export async function listLetters(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<LetterRequest[]> {
  let query = db.selectFrom('letters').selectAll().where('tenant_id', '=', scope.tenantId);
  const family = familyOf(scope);
  if (family !== undefined) query = query.where('household_id', '=', family);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map(toLetter);
}

export async function insertLetters(
  db: Kysely<Database>,
  scope: RequestScope,
  letters: readonly LetterRequest[],
): Promise<void> {
  if (letters.length === 0) return;
  await db
    .insertInto('letters')
    .values(
      letters.map((letter) => ({
        tenant_id: scope.tenantId,
        id: letter.id,
        household_id: letter.householdId,
        applicant_name: letter.applicantName,
        template: letter.template,
        status: letter.status,
        created_at: letter.createdAt,
        approved_at: letter.approvedAt ?? null,
        document_number: letter.documentNumber ?? null,
        supporting_text: null,
        rejection_note: null,
      })),
    )
    .execute();
}
