import type { Kysely } from 'kysely';

// Scan jobs become a queue that outlives a restart and that several server processes share:
// a process claims a job for a while (its lease) and renews the claim while it reads; a
// lease that ran out belongs to a process that stopped, and the job is taken up again.
// The photo is kept apart from the job, only until the job ends.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('scan_jobs')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('scan_jobs').addColumn('claimed_by', 'text').execute();
  await db.schema.alterTable('scan_jobs').addColumn('lease_until', 'text').execute();
  await db.schema.alterTable('scan_jobs').addColumn('failure', 'text').execute();
  // The city's region code, against which the review checks KK numbers and NIKs.
  await db.schema.alterTable('tenant_settings').addColumn('region_code', 'text').execute();
  // "bytea" is PostgreSQL's binary type; SQLite keeps a blob as it is under any type name.
  await db.schema
    .createTable('scan_photos')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('job_id', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', 'bytea', (c) => c.notNull())
    .addPrimaryKeyConstraint('scan_photos_pk', ['tenant_id', 'job_id'])
    .addForeignKeyConstraint(
      'scan_photos_job_fk',
      ['tenant_id', 'job_id'],
      'scan_jobs',
      ['tenant_id', 'id'],
      (fk) => fk.onDelete('cascade'),
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('scan_photos').execute();
  await db.schema.alterTable('tenant_settings').dropColumn('region_code').execute();
  for (const column of ['failure', 'lease_until', 'claimed_by', 'attempts']) {
    await db.schema.alterTable('scan_jobs').dropColumn(column).execute();
  }
}
