import type { Kysely, Selectable } from 'kysely';
import type { RequestScope } from '../auth/scope';
import { preparedQuery } from '../db/prepared';
import type { Database, IdempotencyKeyTable } from '../db/schema';

export type IdempotencyKeyRow = Selectable<IdempotencyKeyTable>;

/** A stored answer: the status, its content type and the body as the table keeps it. */
export interface StoredAnswer {
  status: number;
  contentType: string | null;
  body: string;
}

// Every keyed write runs these two, so each is compiled once.
const insertRow = preparedQuery(
  (
    db,
    row: {
      tenantId: string;
      key: string;
      userId: string;
      fingerprint: string;
      committed: number;
      status: number | null;
      contentType: string | null;
      body: string | null;
      at: string;
    },
  ) =>
    db
      .insertInto('idempotency_keys')
      .values({
        tenant_id: row.tenantId,
        key: row.key,
        user_id: row.userId,
        fingerprint: row.fingerprint,
        committed: row.committed,
        status: row.status,
        content_type: row.contentType,
        body: row.body,
        created_at: row.at,
      })
      .onConflict((conflict) => conflict.columns(['tenant_id', 'key']).doNothing())
      .returning('key'),
);

const findRow = preparedQuery((db, values: { tenantId: string; key: string }) =>
  db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('tenant_id', '=', values.tenantId)
    .where('key', '=', values.key),
);

/**
 * Stores a key with its answer: inside the write's own transaction, or for a request that
 * wrote nothing, on its own. False when the key is there already, so the first request under
 * a key is the one that counts.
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
  const inserted = await insertRow(db, {
    tenantId: scope.tenantId,
    key: row.key,
    userId: row.userId,
    fingerprint: row.fingerprint,
    committed: row.committed ? 1 : 0,
    status: row.answer?.status ?? null,
    contentType: row.answer?.contentType ?? null,
    body: row.answer?.body ?? null,
    at: row.at,
  });
  return inserted.length > 0;
}

export async function findIdempotencyKey(
  db: Kysely<Database>,
  scope: RequestScope,
  key: string,
): Promise<IdempotencyKeyRow | undefined> {
  const [row] = await findRow(db, { tenantId: scope.tenantId, key });
  return row;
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
