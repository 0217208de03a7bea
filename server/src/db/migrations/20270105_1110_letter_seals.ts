import type { Kysely } from 'kysely';

// The chair's signature and the RT's stamp, each upload its own row: a letter records the
// ones it was approved with, so a later image never changes a letter already handed out.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('letter_seals')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', 'bytea', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('removed_at', 'text')
    .addPrimaryKeyConstraint('letter_seals_pk', ['tenant_id', 'id'])
    .execute();
  await db.schema
    .createIndex('letter_seals_current')
    .on('letter_seals')
    .columns(['tenant_id', 'kind', 'created_at'])
    .execute();
  await db.schema.alterTable('letters').addColumn('signature_seal_id', 'text').execute();
  await db.schema.alterTable('letters').addColumn('stamp_seal_id', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('letters').dropColumn('stamp_seal_id').execute();
  await db.schema.alterTable('letters').dropColumn('signature_seal_id').execute();
  await db.schema.dropIndex('letter_seals_current').execute();
  await db.schema.dropTable('letter_seals').execute();
}
