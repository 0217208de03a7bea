import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export const accountKey = (userId: string) => `account|${userId}`;
export const addressKey = (address: string) => `address|${address}`;

/** Within the limit, or refused until the window ends (in whole seconds, at least one). */
export type AttemptVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

function refusedUntil(windowEndsAt: string, now: Date): AttemptVerdict {
  const seconds = Math.ceil((Date.parse(windowEndsAt) - now.getTime()) / 1000);
  return { allowed: false, retryAfterSeconds: Math.max(1, seconds) };
}

/**
 * Counts one attempt under `key` and says whether it is within `limit` for the current
 * window; a window that has ended starts again at one. Counted before the password is
 * checked, so attempts running side by side cannot all slip under the limit. A key already
 * at its limit is refused on a read alone, so a flood from one address costs no writes.
 */
export async function takeAttempt(
  db: Kysely<Database>,
  key: string,
  limit: number,
  now: Date,
  windowSeconds: number,
): Promise<AttemptVerdict> {
  const at = now.toISOString();
  const current = await db
    .selectFrom('login_attempts')
    .select(['attempts', 'window_ends_at'])
    .where('key', '=', key)
    .executeTakeFirst();
  if (current && current.window_ends_at > at && current.attempts >= limit)
    return refusedUntil(current.window_ends_at, now);
  const ends = new Date(now.getTime() + windowSeconds * 1000).toISOString();
  const over = sql<boolean>`login_attempts.window_ends_at <= ${at}`;
  const row = await db
    .insertInto('login_attempts')
    .values({ key, attempts: 1, window_ends_at: ends })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        attempts: sql<number>`case when ${over} then 1 else login_attempts.attempts + 1 end`,
        window_ends_at: sql<string>`case when ${over} then ${ends} else login_attempts.window_ends_at end`,
      }),
    )
    .returning(['attempts', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return row.attempts <= limit ? { allowed: true } : refusedUntil(row.window_ends_at, now);
}

/** Gives back the attempt of a sign-in that succeeded: only failures count against a limit. */
export async function refundAttempts(db: Kysely<Database>, keys: string[]): Promise<void> {
  await db
    .updateTable('login_attempts')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('key', 'in', keys)
    .where('attempts', '>', 0)
    .execute();
}
