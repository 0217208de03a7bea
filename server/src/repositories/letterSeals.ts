/*
 * Keeps the images printed on letters, one set per tenant, and retires an image by setting
 * `removed_at` instead of deleting its row. Storing a new one first ends the current one, then
 * inserts a row whose `removed_at` is null. Lookups by kind see only rows still null there, while
 * lookups by id also reach retired ones. Both writes run on the `db` handed in, so they commit
 * together only when the caller passes a transaction.
 */
import type { Kysely } from 'kysely';
import type { LetterSealKind } from '../../../src/features/letters/schema';
import type { RequestScope } from '../auth/scope';
import type { Database } from '../db/schema';

export interface StoredSeal {
  id: string;
  kind: LetterSealKind;
  userId: string;
  contentType: string;
  bytes: Uint8Array;
  createdAt: string;
}

function currentQuery(db: Kysely<Database>, scope: RequestScope, kind: LetterSealKind) {
  return db
    .selectFrom('letter_seals')
    .select(['id', 'kind', 'user_id', 'content_type', 'bytes', 'created_at'])
    .where('tenant_id', '=', scope.tenantId)
    .where('kind', '=', kind)
    .where('removed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

type SealRow = {
  id: string;
  kind: LetterSealKind;
  user_id: string;
  content_type: string;
  bytes: Uint8Array;
  created_at: string;
};

/**
 * The bytes are copied into a plain `Uint8Array`, so a driver's own subclass, such as a Node
 * `Buffer`, does not reach callers.
 */
function toSeal(row: SealRow): StoredSeal {
  return {
    id: row.id,
    kind: row.kind,
    userId: row.user_id,
    contentType: row.content_type,
    bytes: new Uint8Array(row.bytes),
    createdAt: row.created_at,
  };
}

/** The image of that kind letters print now; for a signature, only that chair's own. */
export async function findCurrentSeal(
  db: Kysely<Database>,
  scope: RequestScope,
  kind: LetterSealKind,
  userId?: string,
): Promise<StoredSeal | undefined> {
  let query = currentQuery(db, scope, kind);
  // Without a `userId` the newest image of the kind wins, whoever uploaded it.
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const row = await query.executeTakeFirst();
  return row ? toSeal(row) : undefined;
}

export async function findSeals(
  db: Kysely<Database>,
  scope: RequestScope,
  ids: readonly string[],
): Promise<StoredSeal[]> {
  // An empty `in ()` list is a syntax error in PostgreSQL, so no query is sent.
  if (ids.length === 0) return [];
  // `removed_at` is deliberately not filtered. Rows come in no set order and unknown ids are
  // absent, so match results by `id`, not by position.
  const rows = await db
    .selectFrom('letter_seals')
    .select(['id', 'kind', 'user_id', 'content_type', 'bytes', 'created_at'])
    .where('tenant_id', '=', scope.tenantId)
    .where('id', 'in', ids)
    .execute();
  return rows.map(toSeal);
}

/** The new image takes the place of what was current of its kind, which letters keep. */
export async function insertSeal(
  db: Kysely<Database>,
  scope: RequestScope,
  seal: StoredSeal,
): Promise<void> {
  // A stamp is the RT's, whoever uploaded it; a signature is one chair's own.
  const owner = seal.kind === 'signature' ? seal.userId : undefined;
  // This must run before the insert: afterwards the update would match the new row too and retire
  // it at once. The old image ends at the very time the new one begins.
  await removeSeals(db, scope, seal.kind, seal.createdAt, owner);
  await db
    .insertInto('letter_seals')
    .values({
      tenant_id: scope.tenantId,
      id: seal.id,
      kind: seal.kind,
      user_id: seal.userId,
      content_type: seal.contentType,
      bytes: seal.bytes,
      created_at: seal.createdAt,
      removed_at: null,
    })
    .execute();
}

/** Ends the use of the current images of the kind (a signature: of that chair). */
export async function removeSeals(
  db: Kysely<Database>,
  scope: RequestScope,
  kind: LetterSealKind,
  at: string,
  userId?: string,
): Promise<number> {
  let query = db
    .updateTable('letter_seals')
    .set({ removed_at: at })
    .where('tenant_id', '=', scope.tenantId)
    .where('kind', '=', kind)
    .where('removed_at', 'is', null);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const result = await query.executeTakeFirst();
  // Kysely counts updated rows as a bigint; the result is 0 when nothing was current.
  return Number(result.numUpdatedRows);
}
