import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { RouteContext } from '../context';
import { giveBackFreePages } from '../db/reclaim';
import type { Database } from '../db/schema';
import { deleteKeysMadeBefore } from '../repositories/idempotencyKeys';
import { reconcileLapsedCharges } from './gatewayReconcile';
import { deleteSessionEndsBefore } from '../realtime/sessionEnds';
import { idempotencyKeyDays } from './idempotency';

const sweepMilliseconds = 10 * 60_000;

const dayMs = 24 * 60 * 60_000;
const before = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();

/**
 * Deletes the rows whose time is over: expired sessions, sign-in counts of past windows,
 * idempotency keys older than the days a device may repeat a write, uploads nobody imported
 * within a day (they hold a whole register), codes long expired, the session ends every
 * process has had time to see, and addresses an account has not signed in from for months.
 */
export async function sweepExpired(db: Kysely<Database>, now: Date): Promise<void> {
  const at = now.toISOString();
  await db.deleteFrom('access_tokens').where('expires_at', '<=', at).execute();
  await db.deleteFrom('login_attempts').where('window_ends_at', '<=', at).execute();
  await db.deleteFrom('register_imports').where('created_at', '<=', before(now, dayMs)).execute();
  await db
    .deleteFrom('account_codes')
    .where('expires_at', '<=', before(now, 30 * dayMs))
    .execute();
  await deleteSessionEndsBefore(db, before(now, 60 * 60_000));
  await db
    .deleteFrom('known_sign_ins')
    .where('last_at', '<=', before(now, 180 * dayMs))
    .execute();
  const keptSince = new Date(now.getTime() - idempotencyKeyDays * 24 * 60 * 60_000);
  await deleteKeysMadeBefore(db, keptSince.toISOString());
}

/** Sweeps at start and then every few minutes; each server process may, the work is idempotent. */
export function startMaintenance(ctx: RouteContext, log: FastifyBaseLogger): { stop(): void } {
  const sweep = () => {
    sweepExpired(ctx.storage.db, ctx.now())
      .then(() => giveBackFreePages(ctx.storage))
      .catch((error: unknown) => log.warn({ err: error }, 'expired rows not swept'));
    reconcileLapsedCharges(ctx).catch((error: unknown) =>
      log.warn({ err: error }, 'lapsed gateway charges not reconciled'),
    );
  };
  sweep();
  const timer = setInterval(sweep, sweepMilliseconds);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
