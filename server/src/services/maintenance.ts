import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { RouteContext } from '../context';
import { giveBackFreePages } from '../db/reclaim';
import type { Database } from '../db/schema';
import { deleteKeysMadeBefore } from '../repositories/idempotencyKeys';
import { reconcileLapsedCharges } from './gatewayReconcile';
import { idempotencyKeyDays } from './idempotency';

const sweepMilliseconds = 10 * 60_000;

/**
 * Deletes the rows whose time is over: expired sessions, sign-in counts of past windows and
 * idempotency keys older than the days a device may repeat a write.
 */
export async function sweepExpired(db: Kysely<Database>, now: Date): Promise<void> {
  const at = now.toISOString();
  await db.deleteFrom('access_tokens').where('expires_at', '<=', at).execute();
  await db.deleteFrom('login_attempts').where('window_ends_at', '<=', at).execute();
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
