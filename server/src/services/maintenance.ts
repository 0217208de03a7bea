import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { RouteContext } from '../context';
import type { Database } from '../db/schema';

const sweepMilliseconds = 10 * 60_000;

/** Deletes the rows whose time is over: expired sessions and sign-in counts of past windows. */
export async function sweepExpired(db: Kysely<Database>, now: Date): Promise<void> {
  const at = now.toISOString();
  await db.deleteFrom('access_tokens').where('expires_at', '<=', at).execute();
  await db.deleteFrom('login_attempts').where('window_ends_at', '<=', at).execute();
}

/** Sweeps at start and then every few minutes; each server process may, the work is idempotent. */
export function startMaintenance(ctx: RouteContext, log: FastifyBaseLogger): { stop(): void } {
  const sweep = () => {
    sweepExpired(ctx.storage.db, ctx.now()).catch((error: unknown) =>
      log.warn({ err: error }, 'expired rows not swept'),
    );
  };
  sweep();
  const timer = setInterval(sweep, sweepMilliseconds);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
