import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Storage } from '../db/connect';
import type { Database } from '../db/schema';
import { writeTransaction } from '../db/transaction';

/** One account (or a name nobody has) tried from one address. */
export const pairKey = (subject: string, address: string) => `pair|${subject}|${address}`;
export const addressKey = (address: string) => `address|${address}`;
/** Invitation and reset codes tried from one address. */
export const codeKey = (address: string) => `code|${address}`;

/** How many attempts pass freely, how long a count is remembered, and the longest wait. */
export interface AttemptRule {
  limit: number;
  windowSeconds: number;
  maxWaitSeconds: number;
}

/** Taken, or refused until the wait ends (in whole seconds, at least one). */
export type AttemptVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

function refusedUntil(waitUntil: string, now: Date): AttemptVerdict {
  const seconds = Math.ceil((Date.parse(waitUntil) - now.getTime()) / 1000);
  return { allowed: false, retryAfterSeconds: Math.max(1, seconds) };
}

/**
 * The wait after the `attempts`-th attempt: none before the limit, one second after it,
 * doubling with each further attempt up to the rule's longest. A guesser slows down to a
 * trickle while whoever types a password wrong a few times waits seconds, never a window.
 */
export function waitAfter(attempts: number, rule: AttemptRule): number {
  const over = attempts - rule.limit;
  if (over < 0) return 0;
  return Math.min(rule.maxWaitSeconds, 2 ** Math.min(over, 30));
}

const waiting = (row: { wait_until: string | null; window_ends_at: string }, at: string) =>
  row.window_ends_at > at && row.wait_until !== null && row.wait_until > at;

/**
 * Counts one attempt under `key`, unless the key is waiting. Counted before the password is
 * checked, in one transaction with the check of the wait, so attempts running side by side
 * cannot all slip through; a key that waits is refused on a read alone, so a flood from one
 * address costs no writes.
 */
export async function takeAttempt(
  storage: Storage,
  key: string,
  rule: AttemptRule,
  now: Date,
): Promise<AttemptVerdict> {
  const at = now.toISOString();
  const current = await readAttempts(storage.db, key);
  if (current && waiting(current, at)) return refusedUntil(current.wait_until as string, now);
  return writeTransaction(storage, async (db) => {
    await db
      .insertInto('login_attempts')
      .values({ key, attempts: 0, window_ends_at: at, wait_until: null })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .execute();
    const row = await db
      .selectFrom('login_attempts')
      .select(['attempts', 'window_ends_at', 'wait_until'])
      .where('key', '=', key)
      .$if(storage.dialect === 'postgres', (query) => query.forUpdate())
      .executeTakeFirstOrThrow();
    if (waiting(row, at)) return refusedUntil(row.wait_until as string, now);
    const attempts = row.window_ends_at > at ? row.attempts + 1 : 1;
    const wait = waitAfter(attempts, rule);
    const waitUntil = wait > 0 ? new Date(now.getTime() + wait * 1000) : undefined;
    const forgottenAt = new Date((waitUntil ?? now).getTime() + rule.windowSeconds * 1000);
    await db
      .updateTable('login_attempts')
      .set({
        attempts,
        wait_until: waitUntil?.toISOString() ?? null,
        window_ends_at: forgottenAt.toISOString(),
      })
      .where('key', '=', key)
      .execute();
    return { allowed: true } as const;
  });
}

function readAttempts(db: Kysely<Database>, key: string) {
  return db
    .selectFrom('login_attempts')
    .select(['attempts', 'window_ends_at', 'wait_until'])
    .where('key', '=', key)
    .executeTakeFirst();
}

/**
 * A sign-in that succeeded gives its attempts back: the pair's count is over, and the
 * address's own attempt no longer counts nor makes the next person wait.
 */
export async function settleSuccess(
  db: Kysely<Database>,
  done: { pair: string; address?: string },
): Promise<void> {
  await db.deleteFrom('login_attempts').where('key', '=', done.pair).execute();
  if (done.address !== undefined) await giveBackAttempt(db, done.address);
}

const addressHash = (address: string) => createHash('sha256').update(address).digest('hex');

/** Whether the account has signed in from this address before. */
export async function isKnownAddress(
  db: Kysely<Database>,
  userId: string,
  address: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('known_sign_ins')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('address_hash', '=', addressHash(address))
    .executeTakeFirst();
  return row !== undefined;
}

export async function rememberAddress(
  db: Kysely<Database>,
  userId: string,
  address: string,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('known_sign_ins')
    .values({ user_id: userId, address_hash: addressHash(address), last_at: at })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'address_hash']).doUpdateSet({ last_at: at }),
    )
    .execute();
}

/** An attempt that succeeded no longer counts against its key. */
export async function giveBackAttempt(db: Kysely<Database>, key: string): Promise<void> {
  await db
    .updateTable('login_attempts')
    .set((eb) => ({ attempts: eb('attempts', '-', 1), wait_until: null }))
    .where('key', '=', key)
    .where('attempts', '>', 0)
    .execute();
}
