import type { Kysely, Selectable } from 'kysely';
import type { RequestScope } from '../auth/scope';
import type { Database, IdempotencyKeyTable } from '../db/schema';

export type IdempotencyKeyRow = Selectable<IdempotencyKeyTable>;

/** A stored answer: the status, its content type and the body as the table keeps it. */
export interface StoredAnswer {
  status: number;
  contentType: string | null;
  body: string;
}

/** Takes the key for one request; false when a row for it is there already. */
export async function insertClaim(
  db: Kysely<Database>,
  scope: RequestScope,
  claim: { key: string; userId: string; fingerprint: string; at: string },
): Promise<boolean> {
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({
      tenant_id: scope.tenantId,
      key: claim.key,
      user_id: claim.userId,
      fingerprint: claim.fingerprint,
      created_at: claim.at,
      claimed_at: claim.at,
    })
    .onConflict((conflict) => conflict.columns(['tenant_id', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  return inserted !== undefined;
}

export async function findIdempotencyKey(
  db: Kysely<Database>,
  scope: RequestScope,
  key: string,
): Promise<IdempotencyKeyRow | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Takes over a claim whose request never finished; false when another request did first. */
export async function retakeClaim(
  db: Kysely<Database>,
  scope: RequestScope,
  key: string,
  claimedAt: string,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('idempotency_keys')
    .set({ claimed_at: at })
    .where('tenant_id', '=', scope.tenantId)
    .where('key', '=', key)
    .where('claimed_at', '=', claimedAt)
    .where('status', 'is', null)
    .where('committed', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Run inside the write's own transaction, so the mark commits or rolls back with it. */
export async function markKeyCommitted(
  db: Kysely<Database>,
  scope: RequestScope,
  key: string,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ committed: 1 })
    .where('tenant_id', '=', scope.tenantId)
    .where('key', '=', key)
    .execute();
}

/** Keeps the first answer only: a key that has one already is left as it is. */
export async function storeAnswer(
  db: Kysely<Database>,
  scope: RequestScope,
  key: string,
  answer: StoredAnswer,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status: answer.status, content_type: answer.contentType, body: answer.body })
    .where('tenant_id', '=', scope.tenantId)
    .where('key', '=', key)
    .where('status', 'is', null)
    .execute();
}

/** Gives the key back when its request changed nothing and has no answer worth keeping. */
export async function releaseClaim(
  db: Kysely<Database>,
  scope: RequestScope,
  key: string,
): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('tenant_id', '=', scope.tenantId)
    .where('key', '=', key)
    .where('status', 'is', null)
    .where('committed', '=', 0)
    .execute();
}

/** Forgets one key made before `before`, so that it may be used afresh. */
export async function deleteKeyMadeBefore(
  db: Kysely<Database>,
  scope: RequestScope,
  key: string,
  before: string,
): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('tenant_id', '=', scope.tenantId)
    .where('key', '=', key)
    .where('created_at', '<', before)
    .execute();
}

/** Every tenant's keys made before `before`; the maintenance sweep runs it. */
export async function deleteKeysMadeBefore(db: Kysely<Database>, before: string): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<', before).execute();
}
