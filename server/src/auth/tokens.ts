import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues an opaque token; only its SHA-256 is stored, so a leaked table signs nobody in. */
export async function issueToken(
  db: Kysely<Database>,
  user: { id: string; tenant_id: string },
  now: Date,
  ttlHours: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  // Signing in is when a user's old, expired sessions are no longer of use to anyone.
  await db
    .deleteFrom('access_tokens')
    .where('user_id', '=', user.id)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: hashToken(token),
      user_id: user.id,
      tenant_id: user.tenant_id,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlHours * 3_600_000).toISOString(),
    })
    .execute();
  return token;
}
