import type { Kysely } from 'kysely';
import type { Storage } from '../db/connect';
import type { Database } from '../db/schema';

/** Sessions that ended: one token's (a sign-out), or every one of a user's. */
export interface SessionEnd {
  tenantId: string;
  userId?: string;
  tokenHash?: string;
  /** The one session of the user that goes on: the device that changed its own password. */
  keepTokenHash?: string;
}

interface OpenStream {
  tenantId: string;
  userId: string;
  tokenHash: string;
  end(): void;
}

/** The event streams open on this process, so that an ended session's stream ends with it. */
export class StreamRegistry {
  private readonly streams = new Set<OpenStream>();

  add(stream: OpenStream): () => void {
    this.streams.add(stream);
    return () => this.streams.delete(stream);
  }

  /** Ends every stream the ended sessions held; says how many. */
  end(ended: SessionEnd): number {
    let count = 0;
    for (const stream of [...this.streams]) {
      if (stream.tenantId !== ended.tenantId) continue;
      if (ended.userId !== undefined && stream.userId !== ended.userId) continue;
      if (ended.tokenHash !== undefined && stream.tokenHash !== ended.tokenHash) continue;
      if (ended.keepTokenHash !== undefined && stream.tokenHash === ended.keepTokenHash) continue;
      this.streams.delete(stream);
      stream.end();
      count += 1;
    }
    return count;
  }
}

/**
 * Written in the transaction that ends the sessions, so that the other server processes on
 * one SQLite file, which share no listener, find it when they next look.
 */
export async function recordSessionEnd(
  db: Kysely<Database>,
  ended: SessionEnd,
  at: string,
): Promise<void> {
  await db
    .insertInto('session_ends')
    .values({
      tenant_id: ended.tenantId,
      user_id: ended.userId ?? null,
      token_hash: ended.tokenHash ?? null,
      kept_token_hash: ended.keepTokenHash ?? null,
      at,
    })
    .execute();
}

export async function deleteSessionEndsBefore(db: Kysely<Database>, before: string) {
  await db.deleteFrom('session_ends').where('at', '<', before).execute();
}

/**
 * On SQLite, looks for sessions other processes ended whenever the database moved under this
 * process (its data version), which costs one cheap pragma while nothing happens.
 */
export function watchSessionEnds(
  storage: Storage,
  onEnded: (ended: SessionEnd) => void,
  intervalMs = 200,
): { stop(): void } {
  const changed = storage.changedElsewhere;
  if (!changed) return { stop: () => {} };
  let seen = changed();
  let last: number | undefined;
  let busy = false;
  const look = async () => {
    if (last === undefined) {
      const row = await storage.db
        .selectFrom('session_ends')
        .select((eb) => eb.fn.max('seq').as('seq'))
        .executeTakeFirst();
      last = Number(row?.seq ?? 0);
      return;
    }
    const mark = changed();
    if (mark === seen) return;
    seen = mark;
    const rows = await storage.db
      .selectFrom('session_ends')
      .selectAll()
      .where('seq', '>', last)
      .orderBy('seq')
      .execute();
    for (const row of rows) {
      last = row.seq;
      onEnded({
        tenantId: row.tenant_id,
        ...(row.user_id ? { userId: row.user_id } : {}),
        ...(row.token_hash ? { tokenHash: row.token_hash } : {}),
        ...(row.kept_token_hash ? { keepTokenHash: row.kept_token_hash } : {}),
      });
    }
  };
  const tick = () => {
    if (busy) return;
    busy = true;
    look()
      .catch(() => undefined)
      .finally(() => {
        busy = false;
      });
  };
  const timer = setInterval(tick, intervalMs);
  timer.unref();
  tick();
  return { stop: () => clearInterval(timer) };
}
