import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

export const webhookSecretName = 'gateway_webhook_secret';

/**
 * The secret callbacks are signed with: the configured one, or else the one this server made
 * on its first start and keeps in the database. The insert that loses a race between two
 * starting processes does nothing, so both end up with the first one's secret.
 */
export async function resolveWebhookSecret(
  db: Kysely<Database>,
  configured: string | undefined,
  now: Date,
): Promise<string> {
  if (configured) return configured;
  await db
    .insertInto('server_secrets')
    .values({
      name: webhookSecretName,
      value: randomBytes(32).toString('base64url'),
      created_at: now.toISOString(),
    })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', webhookSecretName)
    .executeTakeFirstOrThrow();
  return row.value;
}
