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

/**
 * Stores a key with what is known of its request so far: inside the write's transaction
 * before there is an answer, or afterwards with the answer. False when the key is there
 * already, so the first request under a key is the one that counts.
 */
export async function insertKey(
  db: Kysely<Database>,
  scope: RequestScope,
  row: {
    key: string;
    userId: string;
    fingerprint: string;
    committed: boolean;
    at: string;
    answer?: StoredAnswer;
  },
): Promise<boolean> {
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({
      tenant_id: scope.tenantId,
      key: row.key,
      user_id: row.userId,
      fingerprint: row.fingerprint,
      committed: row.committed ? 1 : 0,
      status: row.answer?.status ?? null,
      content_type: row.answer?.contentType ?? null,
      body: row.answer?.body ?? null,
      created_at: row.at,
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
