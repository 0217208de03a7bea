import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export const setupCodeName = 'setup_code';

const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

function newSetupCode(): string {
  const characters = [...randomBytes(12)].map((byte) => alphabet[byte % 32]).join('');
  return characters.match(/.{4}/g)?.join('-') ?? characters;
}

/**
 * The code the first start's page asks for, so that whoever reaches a new server first does
 * not make its RT: the configured one, or one this server made and keeps in the database
 * (every process on one PostgreSQL shows the same), printed where the server was started.
 */
export async function resolveSetupCode(
  db: Kysely<Database>,
  configured: string | undefined,
  now: Date,
): Promise<string> {
  if (configured) return configured;
  await db
    .insertInto('server_secrets')
    .values({ name: setupCodeName, value: newSetupCode(), created_at: now.toISOString() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', setupCodeName)
    .executeTakeFirstOrThrow();
  return row.value;
}

const canonical = (code: string) => code.toUpperCase().replace(/[\s-]/g, '');

export function matchesSetupCode(typed: string, expected: string): boolean {
  const a = Buffer.from(canonical(typed));
  const b = Buffer.from(canonical(expected));
  return a.length === b.length && timingSafeEqual(a, b);
}
