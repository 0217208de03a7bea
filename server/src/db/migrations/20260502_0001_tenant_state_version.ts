import type { Kysely } from 'kysely';

// Every write that changes what the start-up exchange returns bumps the tenant's version, so
// each server process can tell whether its cached copy of the tenant state is still current.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('tenants')
    .addColumn('state_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tenants').dropColumn('state_version').execute();
}
