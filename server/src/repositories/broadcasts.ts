import type { Kysely } from 'kysely';
import type { Broadcast } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { BroadcastRow, Database } from '../db/schema';

function toBroadcast(row: BroadcastRow): Broadcast {
  return {
    id: row.id,
    message: row.message,
    target: row.target,
    recipientCount: row.recipient_count,
    sentAt: row.sent_at,
    status: row.status,
  };
}

/** Newest first. Announcements go to the whole tenant, residents included. */
export async function listBroadcasts(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<Broadcast[]> {
  const rows = await db
    .selectFrom('broadcasts')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toBroadcast);
}

export async function insertBroadcasts(
  db: Kysely<Database>,
  scope: RequestScope,
  broadcasts: readonly Broadcast[],
): Promise<void> {
  if (broadcasts.length === 0) return;
  await db
    .insertInto('broadcasts')
    .values(
      broadcasts.map((broadcast) => ({
        tenant_id: scope.tenantId,
        id: broadcast.id,
        message: broadcast.message,
        target: broadcast.target,
        period: null,
        recipient_count: broadcast.recipientCount,
        status: broadcast.status,
        sent_by_user_id: null,
        sent_at: broadcast.sentAt,
      })),
    )
    .execute();
}
