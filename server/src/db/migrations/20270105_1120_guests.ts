import type { Kysely } from 'kysely';

// Guests staying over a day, as their host family or an official reported them. The register
// itself is not touched; the full identity number stays here, devices get it masked.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('guest_reports')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('id_kind', 'text', (c) => c.notNull())
    .addColumn('id_number', 'text', (c) => c.notNull())
    .addColumn('origin', 'text', (c) => c.notNull())
    .addColumn('from_date', 'text', (c) => c.notNull())
    .addColumn('until_date', 'text', (c) => c.notNull())
    .addColumn('reported_at', 'text', (c) => c.notNull())
    .addColumn('reported_by_user_id', 'text')
    .addColumn('reported_by_name', 'text')
    .addPrimaryKeyConstraint('guest_reports_pk', ['tenant_id', 'id'])
    .addForeignKeyConstraint(
      'guest_reports_household_fk',
      ['tenant_id', 'household_id'],
      'households',
      ['tenant_id', 'id'],
      (fk) => fk.onDelete('cascade'),
    )
    .execute();
  await db.schema
    .createIndex('guest_reports_stay')
    .on('guest_reports')
    .columns(['tenant_id', 'until_date'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('guest_reports_stay').execute();
  await db.schema.dropTable('guest_reports').execute();
}
