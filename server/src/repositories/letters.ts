import type { Kysely, Updateable } from 'kysely';
import {
  letterDetailsSchema,
  type LetterDetails,
  type LetterRequest,
  type RwSignatureState,
} from '../../../src/domain';
import { familyOf, seesHousehold, type RequestScope } from '../auth/scope';
import type { Database, LetterRow, LetterTable } from '../db/schema';
import { present } from './optional';

// Written by this server only; a text that does not read as details is left off, not fatal.
function detailsOf(text: string | null): LetterDetails | undefined {
  if (text === null) return undefined;
  try {
    const parsed = letterDetailsSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

export function toLetter(row: LetterRow): LetterRequest {
  const details = detailsOf(row.details);
  return {
    id: row.id,
    householdId: row.household_id,
    applicantName: row.applicant_name,
    template: row.template,
    status: row.status,
    createdAt: row.created_at,
    ...present('approvedAt', row.approved_at),
    ...present('documentNumber', row.document_number),
    ...present('additionalData', row.supporting_text),
    ...present('rejectionNote', row.rejection_note),
    ...(details ? { details } : {}),
    ...present('rwSignature', row.rw_signature),
  };
}

/** The member a letter is for, as the register held them when it was asked for. */
export interface LetterApplicantIdentity {
  name: string;
  nik: string;
  gender: string;
  birthDate: string;
}

/** What the request fixed of its applicant; nothing for one kept from before members were asked. */
export async function findRequestedApplicant(
  db: Kysely<Database>,
  scope: RequestScope,
  letterId: string,
): Promise<LetterApplicantIdentity | undefined> {
  const row = await letterQuery(db, scope, letterId).executeTakeFirst();
  if (!row || row.applicant_nik === null) return undefined;
  return {
    name: row.applicant_name,
    nik: row.applicant_nik,
    gender: row.applicant_gender ?? '',
    birthDate: row.applicant_birth_date ?? '',
  };
}

/** What an approved letter states, as it was fixed at its approval. */
export interface IssuedLetterRow {
  tenantId: string;
  letter: LetterRequest;
  approvedAt: string;
  documentNumber: string;
  verificationCode: string;
  applicant: { name: string; nik: string; gender: string; birthDate: string; address: string };
  signerName?: string;
  /** The chair's signature and the RT's stamp the letter was approved with. */
  signatureSealId?: string;
  stampSealId?: string;
}

function toIssuedLetter(row: LetterRow): IssuedLetterRow | undefined {
  if (
    row.status !== 'approved' ||
    row.approved_at === null ||
    row.document_number === null ||
    row.verification_code === null
  ) {
    return undefined;
  }
  return {
    tenantId: row.tenant_id,
    letter: toLetter(row),
    approvedAt: row.approved_at,
    documentNumber: row.document_number,
    verificationCode: row.verification_code,
    applicant: {
      name: row.applicant_name,
      nik: row.applicant_nik ?? '',
      gender: row.applicant_gender ?? '',
      birthDate: row.applicant_birth_date ?? '',
      address: row.applicant_address ?? '',
    },
    ...present('signerName', row.signer_name),
    ...present('signatureSealId', row.signature_seal_id),
    ...present('stampSealId', row.stamp_seal_id),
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
  // The id settles letters created at the same time, so the order is the same on each read.
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map(toLetter);
}

function letterRow(
  scope: RequestScope,
  letter: LetterRequest,
  change: number,
  applicant?: LetterApplicantIdentity,
) {
  return {
    tenant_id: scope.tenantId,
    change_no: change,
    id: letter.id,
    household_id: letter.householdId,
    applicant_name: letter.applicantName,
    template: letter.template,
    status: letter.status,
    created_at: letter.createdAt,
    approved_at: letter.approvedAt ?? null,
    document_number: letter.documentNumber ?? null,
    supporting_text: letter.additionalData ?? null,
    rejection_note: letter.rejectionNote ?? null,
    details: letter.details ? JSON.stringify(letter.details) : null,
    ...(applicant
      ? {
          applicant_nik: applicant.nik,
          applicant_gender: applicant.gender,
          applicant_birth_date: applicant.birthDate,
        }
      : {}),
  };
}

export async function insertLetters(
  db: Kysely<Database>,
  scope: RequestScope,
  letters: readonly LetterRequest[],
  change: number,
): Promise<void> {
  if (letters.length === 0) return;
  await db
    .insertInto('letters')
    .values(letters.map((letter) => letterRow(scope, letter, change)))
    .execute();
}

/** A new request with the identity of the member it is for. */
export async function insertLetterRequest(
  db: Kysely<Database>,
  scope: RequestScope,
  letter: LetterRequest,
  applicant: LetterApplicantIdentity,
  change: number,
): Promise<void> {
  await db
    .insertInto('letters')
    .values(letterRow(scope, letter, change, applicant))
    .execute();
}

/**
 * Limits by tenant only. Whoever runs it must still check seesHousehold on the row, as both
 * callers below do.
 */
function letterQuery(db: Kysely<Database>, scope: RequestScope, letterId: string) {
  return db
    .selectFrom('letters')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', letterId);
}

/** With `lock` (PostgreSQL), the row stays locked until the transaction ends. */
export async function findLetter(
  db: Kysely<Database>,
  scope: RequestScope,
  letterId: string,
  lock = false,
): Promise<LetterRequest | undefined> {
  const query = letterQuery(db, scope, letterId);
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  // The family check comes after the fetch, so with `lock` a letter of another family is locked
  // even though the answer is undefined.
  return row && seesHousehold(scope, row.household_id) ? toLetter(row) : undefined;
}

/** An approved letter with what it states; undefined for any other letter. */
export async function findIssuedLetter(
  db: Kysely<Database>,
  scope: RequestScope,
  letterId: string,
): Promise<IssuedLetterRow | undefined> {
  const row = await letterQuery(db, scope, letterId).executeTakeFirst();
  return row && seesHousehold(scope, row.household_id) ? toIssuedLetter(row) : undefined;
}

/** Across every tenant: the code alone names the letter, and only an approved one. */
export async function findIssuedLetterByCode(
  db: Kysely<Database>,
  verificationCode: string,
): Promise<IssuedLetterRow | undefined> {
  const row = await db
    .selectFrom('letters')
    .selectAll()
    .where('verification_code', '=', verificationCode)
    .where('status', '=', 'approved')
    .executeTakeFirst();
  // Can still be undefined for a row that was found, when its approval time or document number is
  // null.
  return row ? toIssuedLetter(row) : undefined;
}

export interface Approval {
  approvedAt: string;
  documentNumber: string;
  verificationCode: string;
  applicant: IssuedLetterRow['applicant'];
  signerName?: string;
  rwSignature?: RwSignatureState;
  signatureSealId?: string;
  stampSealId?: string;
  decidedByUserId: string;
}

// A decision applies only to a letter still pending, so two officials never both decide one.
async function decidePending(
  db: Kysely<Database>,
  scope: RequestScope,
  letterId: string,
  changes: Updateable<LetterTable>,
): Promise<LetterRequest | undefined> {
  // Test and change are one statement. If two officials decide at once, the second update waits
  // for the first, then no longer finds a pending row and gives undefined. An unknown id or
  // another tenant's letter gives undefined too, so callers cannot tell these cases apart.
  const row = await db
    .updateTable('letters')
    .set(changes)
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', letterId)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
  return row ? toLetter(row) : undefined;
}

/** Approves a pending letter; gives the letter as stored, or undefined when it was not pending. */
export function markLetterApproved(
  db: Kysely<Database>,
  scope: RequestScope,
  letterId: string,
  approval: Approval,
  change: number,
): Promise<LetterRequest | undefined> {
  return decidePending(db, scope, letterId, {
    change_no: change,
    status: 'approved',
    approved_at: approval.approvedAt,
    document_number: approval.documentNumber,
    verification_code: approval.verificationCode,
    applicant_name: approval.applicant.name,
    applicant_nik: approval.applicant.nik,
    applicant_gender: approval.applicant.gender,
    applicant_birth_date: approval.applicant.birthDate,
    applicant_address: approval.applicant.address,
    signer_name: approval.signerName ?? null,
    rw_signature: approval.rwSignature ?? null,
    signature_seal_id: approval.signatureSealId ?? null,
    stamp_seal_id: approval.stampSealId ?? null,
    decided_by_user_id: approval.decidedByUserId,
    decided_at: approval.approvedAt,
  });
}

/** Rejects a pending letter; gives the letter as stored, or undefined when it was not pending. */
export function markLetterRejected(
  db: Kysely<Database>,
  scope: RequestScope,
  letterId: string,
  rejection: { rejectionNote: string; decidedAt: string; decidedByUserId: string },
  change: number,
): Promise<LetterRequest | undefined> {
  return decidePending(db, scope, letterId, {
    change_no: change,
    status: 'rejected',
    rejection_note: rejection.rejectionNote,
    decided_by_user_id: rejection.decidedByUserId,
    decided_at: rejection.decidedAt,
  });
}
