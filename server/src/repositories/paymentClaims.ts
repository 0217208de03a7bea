/*
 * Carries a family's payment claim from its sending, with a proof photo, to its decision. A claim
 * starts as pending, and its proof goes into a separate table, so lists never load image bytes.
 * The single lookup and the list narrow to the caller's family when the scope has one; the other
 * queries filter by tenant but not by family. Functions that write more than one row, or that
 * lock, rely on the caller's transaction.
 */
import { sql, type Kysely, type Selectable } from 'kysely';
import type { PaymentClaim } from '../../../src/domain';
import { familyOf, type RequestScope } from '../auth/scope';
import type { Database, PaymentClaimTable } from '../db/schema';
import { present } from './optional';

export function toClaim(row: Selectable<PaymentClaimTable>): PaymentClaim {
  return {
    id: row.id,
    billId: row.bill_id,
    householdId: row.household_id,
    amount: row.amount,
    paidOn: row.paid_on,
    method: row.method,
    status: row.status,
    createdAt: row.created_at,
    ...present('decidedAt', row.decided_at),
    ...present('decidedByName', row.decided_by_name),
    ...present('rejectionNote', row.rejection_note),
    ...present('paymentId', row.payment_id),
  };
}

/** Fails on the database's one-open-claim index when the bill already has one waiting. */
export async function insertPaymentClaim(
  db: Kysely<Database>,
  scope: RequestScope,
  claim: Omit<PaymentClaim, 'status'> & { userId: string },
  proof: { contentType: string; bytes: Uint8Array },
  change: number,
): Promise<PaymentClaim> {
  // The status is set here and is not part of the input type, so a claim cannot be inserted as
  // already decided. The same object is inserted and then mapped for the return value, which saves
  // a second read.
  const row: Selectable<PaymentClaimTable> = {
    tenant_id: scope.tenantId,
    id: claim.id,
    bill_id: claim.billId,
    household_id: claim.householdId,
    user_id: claim.userId,
    amount: claim.amount,
    paid_on: claim.paidOn,
    method: claim.method,
    status: 'pending',
    created_at: claim.createdAt,
    decided_at: null,
    decided_by_user_id: null,
    decided_by_name: null,
    rejection_note: null,
    payment_id: null,
    change_no: change,
  };
  // The claim goes first, so when the open-claim index refuses it, the error is thrown before any
  // proof is written.
  await db.insertInto('payment_claims').values(row).execute();
  await db
    .insertInto('payment_claim_proofs')
    .values({
      tenant_id: scope.tenantId,
      claim_id: claim.id,
      content_type: proof.contentType,
      bytes: proof.bytes,
    })
    .execute();
  return toClaim(row);
}

/** A claim as the scope sees it; with `lock`, locked until the write ends. */
export async function findPaymentClaim(
  db: Kysely<Database>,
  scope: RequestScope,
  id: string,
  lock = false,
): Promise<PaymentClaim | undefined> {
  // An undefined family means the scope is not tied to one household, and the whole tenant is
  // searched. Otherwise another family's claim gives undefined, just like an id that does not
  // exist.
  const family = familyOf(scope);
  let query = db
    .selectFrom('payment_claims')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', id);
  if (family !== undefined) query = query.where('household_id', '=', family);
  // `for update` holds the row only until its transaction ends, so a lock taken outside one is
  // gone before the caller can act on it. SQLite has no such clause; leave `lock` false there.
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  return row ? toClaim(row) : undefined;
}

/**
 * Searches the whole tenant with no family filter. Taking the first row is enough, since the
 * open-claim index allows a bill only one pending claim.
 */
export async function findOpenClaimOfBill(
  db: Kysely<Database>,
  scope: RequestScope,
  billId: string,
): Promise<PaymentClaim | undefined> {
  const row = await db
    .selectFrom('payment_claims')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('bill_id', '=', billId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return row ? toClaim(row) : undefined;
}

/** The claims the scope sees, newest first: the queue and each family's answers. */
export async function listPaymentClaims(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<PaymentClaim[]> {
  const family = familyOf(scope);
  let query = db
    .selectFrom('payment_claims')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
  if (family !== undefined) query = query.where('household_id', '=', family);
  const rows = await query.execute();
  return rows.map(toClaim);
}

/**
 * A claim as the RT's own export keeps it: who sent and who decided it, and what its proof
 * photo was (its type and size, never its bytes, which stay with the treasurer's screen); no
 * proof after the family's personal data was erased.
 */
export interface ExportedPaymentClaim extends PaymentClaim {
  sentByUserId: string;
  decidedByUserId?: string;
  proof?: { contentType: string; bytes: number };
}

export async function listPaymentClaimsForExport(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<ExportedPaymentClaim[]> {
  // A left join keeps claims whose proof row is gone; an inner join would drop them from the
  // export. The size is computed in the database, so the photos themselves are never fetched.
  // Order is oldest first, unlike the list above.
  const rows = await db
    .selectFrom('payment_claims as claim')
    .leftJoin('payment_claim_proofs as proof', (join) =>
      join
        .onRef('proof.tenant_id', '=', 'claim.tenant_id')
        .onRef('proof.claim_id', '=', 'claim.id'),
    )
    .selectAll('claim')
    .select([
      'proof.content_type as proof_content_type',
      // length() of a blob (SQLite) and of a bytea (PostgreSQL) both count bytes.
      sql<number | string | null>`length(proof.bytes)`.as('proof_bytes'),
    ])
    .where('claim.tenant_id', '=', scope.tenantId)
    .orderBy('claim.created_at')
    .orderBy('claim.id')
    .execute();
  // The two proof columns are taken off before the rest is mapped as a plain claim row. The size
  // may arrive as a number or as text, so `"2048"` becomes 2048. The test is against null, so a
  // zero-byte proof is still reported.
  return rows.map(({ proof_content_type, proof_bytes, ...row }) => ({
    ...toClaim(row),
    sentByUserId: row.user_id,
    ...present('decidedByUserId', row.decided_by_user_id),
    ...(proof_content_type !== null && proof_bytes !== null
      ? { proof: { contentType: proof_content_type, bytes: Number(proof_bytes) } }
      : {}),
  }));
}

export async function saveClaimDecision(
  db: Kysely<Database>,
  scope: RequestScope,
  claim: PaymentClaim,
  decidedByUserId: string,
  change: number,
): Promise<void> {
  // The row is matched by tenant and id whatever its status, so the check that it is still pending
  // belongs before this call, on a row read with `lock` in the same transaction. Absent optional
  // fields are written as null: a rejection without a `paymentId` clears `payment_id`.
  await db
    .updateTable('payment_claims')
    .set({
      status: claim.status,
      decided_at: claim.decidedAt ?? null,
      decided_by_user_id: decidedByUserId,
      decided_by_name: claim.decidedByName ?? null,
      rejection_note: claim.rejectionNote ?? null,
      payment_id: claim.paymentId ?? null,
      change_no: change,
    })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', claim.id)
    .execute();
}

/**
 * Filters by tenant and claim only, so whether the caller may see this claim has to be settled
 * beforehand, for instance through `findPaymentClaim`. Undefined means no proof is stored under
 * that id.
 */
export async function readClaimProof(
  db: Kysely<Database>,
  scope: RequestScope,
  claimId: string,
): Promise<{ contentType: string; bytes: Uint8Array } | undefined> {
  const row = await db
    .selectFrom('payment_claim_proofs')
    .select(['content_type', 'bytes'])
    .where('tenant_id', '=', scope.tenantId)
    .where('claim_id', '=', claimId)
    .executeTakeFirst();
  return row ? { contentType: row.content_type, bytes: row.bytes } : undefined;
}
