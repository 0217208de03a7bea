/*
 * Stores a tenant's announcements together with the counts of their WhatsApp sending. A broadcast
 * is inserted with or without those counts, and later saves replace them as sending goes on. Each
 * write stamps the caller's change number on the row. Reads turn rows back into domain objects,
 * where a null total is what tells a broadcast without WhatsApp from one whose counts are still
 * zero.
 */
import type { Kysely } from 'kysely';
import type { Broadcast, Period, WhatsappProgress } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { BroadcastRow, Database } from '../db/schema';

export function toBroadcast(row: BroadcastRow): Broadcast {
  const broadcast: Broadcast = {
    id: row.id,
    message: row.message,
    target: row.target,
    recipientCount: row.recipient_count,
    sentAt: row.sent_at,
    status: row.status,
  };
  // Only the total decides: the other three counts are stored as 0 even without WhatsApp. A total
  // of 0 still gives a `whatsapp` object.
  if (row.whatsapp_total === null) return broadcast;
  return {
    ...broadcast,
    whatsapp: {
      total: row.whatsapp_total,
      sent: row.whatsapp_sent,
      skipped: row.whatsapp_skipped,
      invalid: row.whatsapp_invalid,
    },
  };
}

/** Newest first. Announcements go to the whole tenant, residents included. */
export async function listBroadcasts(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<Broadcast[]> {
  // The id settles the order of broadcasts sent at the same instant, so it is the same on each
  // read.
  const rows = await db
    .selectFrom('broadcasts')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toBroadcast);
}

/** With `lock`, the row stays locked until the transaction ends (PostgreSQL). */
export async function findBroadcast(
  db: Kysely<Database>,
  scope: RequestScope,
  broadcastId: string,
  lock = false,
): Promise<{ broadcast: Broadcast; period: Period | null } | undefined> {
  const query = db
    .selectFrom('broadcasts')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', broadcastId);
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  // The period is handed over separately because `toBroadcast` does not carry it.
  return row ? { broadcast: toBroadcast(row), period: row.period } : undefined;
}

/**
 * `details` applies to every broadcast of the call, so those with different periods or senders
 * need separate calls. All rows go in one statement: either all are stored or none.
 */
export async function insertBroadcasts(
  db: Kysely<Database>,
  scope: RequestScope,
  broadcasts: readonly Broadcast[],
  change: number,
  details: { period?: Period; sentByUserId?: string } = {},
): Promise<void> {
  // An insert without rows is not valid SQL.
  if (broadcasts.length === 0) return;
  await db
    .insertInto('broadcasts')
    .values(
      broadcasts.map((broadcast) => ({
        tenant_id: scope.tenantId,
        id: broadcast.id,
        message: broadcast.message,
        target: broadcast.target,
        period: details.period ?? null,
        recipient_count: broadcast.recipientCount,
        status: broadcast.status,
        sent_by_user_id: details.sentByUserId ?? null,
        sent_at: broadcast.sentAt,
        whatsapp_total: broadcast.whatsapp?.total ?? null,
        whatsapp_sent: broadcast.whatsapp?.sent ?? 0,
        whatsapp_skipped: broadcast.whatsapp?.skipped ?? 0,
        whatsapp_invalid: broadcast.whatsapp?.invalid ?? 0,
        change_no: change,
      })),
    )
    .execute();
}

/**
 * The counts are replaced, not added to. A caller that works them out from the stored ones should
 * read with `findBroadcast` and `lock` in the same transaction, or a concurrent save may be lost.
 * An unknown id changes nothing and raises no error.
 */
export async function saveWhatsappProgress(
  db: Kysely<Database>,
  scope: RequestScope,
  broadcastId: string,
  progress: WhatsappProgress,
  change: number,
): Promise<void> {
  await db
    .updateTable('broadcasts')
    .set({
      change_no: change,
      whatsapp_total: progress.total,
      whatsapp_sent: progress.sent,
      whatsapp_skipped: progress.skipped,
      whatsapp_invalid: progress.invalid,
    })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', broadcastId)
    .execute();
}
