import { hashToken } from '../auth/tokens';
import { writeTransaction } from '../db/transaction';
import { recordSessionEnd, type SessionEnd } from '../realtime/sessionEnds';
import type { WriteContext } from './tenantWrite';

/**
 * Revokes the token, whoever holds it: knowing a token is the right to end it. Its stream
 * closes at once here and on every other server process; a token that was not there ends
 * nothing.
 */
export async function signOutToken(ctx: WriteContext, token: string): Promise<void> {
  const tokenHash = hashToken(token);
  const ended = await writeTransaction(ctx.storage, async (db) => {
    const row = await db
      .deleteFrom('access_tokens')
      .where('token_hash', '=', tokenHash)
      .returning('tenant_id')
      .executeTakeFirst();
    if (!row) return undefined;
    const end: SessionEnd = { tenantId: row.tenant_id, tokenHash };
    await recordSessionEnd(db, end, ctx.now().toISOString());
    return end;
  });
  ctx.principals.revoke(tokenHash);
  if (!ended) return;
  ctx.streams.end(ended);
  await ctx.hub.announceSessionEnd?.(ended);
  await ctx.hub.announceChange?.(ended.tenantId);
}
