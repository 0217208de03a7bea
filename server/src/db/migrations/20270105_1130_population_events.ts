import type { Kysely } from 'kysely';

// The register's changes over time, each with the people it concerned as the register held
// them then, so a family's history and a past month's numbers stay readable after the card
// itself has changed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('population_events')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text', (c) => c.notNull())
    .addColumn('new_household_id', 'text')
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('people', 'text', (c) => c.notNull())
    .addColumn('whole_family', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('place', 'text')
    .addColumn('new_head_name', 'text')
    .addColumn('recorded_at', 'text', (c) => c.notNull())
    .addColumn('recorded_by_user_id', 'text')
    .addColumn('recorded_by_name', 'text')
    .addPrimaryKeyConstraint('population_events_pk', ['tenant_id', 'id'])
    .execute();
  await db.schema
    .createIndex('population_events_date')
    .on('population_events')
    .columns(['tenant_id', 'date'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('population_events_date').execute();
  await db.schema.dropTable('population_events').execute();
}
