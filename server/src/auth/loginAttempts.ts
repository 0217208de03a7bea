import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export const accountKey = (userId: string) => `account|${userId}`;
export const addressKey = (address: string) => `address|${address}`;

/**
 * Counts one attempt under `key` and gives the count in the current window; a window that has
 * ended starts again at one. Counted before the password is checked, so attempts running side
 * by side cannot all slip under the limit.
 */
export async function countAttempt(
  db: Kysely<Database>,
  key: string,
  now: Date,
  windowSeconds: number,
): Promise<number> {
  const at = now.toISOString();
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
    .returning('attempts')
    .executeTakeFirstOrThrow();
  return row.attempts;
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
