import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What became of a broadcast for each family it reached, one row per channel: push rows
  // follow the delivery worker, WhatsApp rows the official who sends them one by one.
  await db.schema
    .createTable('broadcast_deliveries')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('broadcast_id', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('text', 'text')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('broadcast_deliveries_pk', ['tenant_id', 'id'])
    .addUniqueConstraint('broadcast_deliveries_once', [
      'tenant_id',
      'broadcast_id',
      'channel',
      'household_id',
    ])
    .addForeignKeyConstraint(
      'broadcast_deliveries_broadcast_fk',
      ['tenant_id', 'broadcast_id'],
      'broadcasts',
      ['tenant_id', 'id'],
      (c) => c.onDelete('cascade'),
    )
    .addForeignKeyConstraint(
      'broadcast_deliveries_household_fk',
      ['tenant_id', 'household_id'],
      'households',
      ['tenant_id', 'id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();

  // The WhatsApp queue's progress, kept on the broadcast so the history reads it without
  // counting rows; no total means no queue was started.
  await db.schema.alterTable('broadcasts').addColumn('whatsapp_total', 'integer').execute();
  for (const column of ['whatsapp_sent', 'whatsapp_skipped', 'whatsapp_invalid']) {
    await db.schema
      .alterTable('broadcasts')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }

  // One push notification to one family's devices. Workers of every server process claim
  // jobs that are due, or whose claim has lapsed, and record each device they reached.
  await db.schema
    .createTable('push_jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('household_id', 'text', (c) => c.notNull())
    .addColumn('preference', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('delivery_id', 'text')
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('run_after', 'text', (c) => c.notNull())
    .addColumn('lease_until', 'text')
    .addColumn('claimed_by', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_jobs_due')
    .on('push_jobs')
    .columns(['state', 'run_after'])
    .execute();

  await db.schema
    .createTable('push_sends')
    .addColumn('job_id', 'text', (c) => c.notNull().references('push_jobs.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('provider_id', 'text')
    .addColumn('at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_sends_pk', ['job_id', 'user_id', 'device_id'])
    .execute();

  // Pushes go to the accounts linked to a family.
  await db.schema
    .createIndex('users_household')
    .on('users')
    .columns(['tenant_id', 'household_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_household').execute();
  await db.schema.dropTable('push_sends').execute();
  await db.schema.dropTable('push_jobs').execute();
  for (const column of [
    'whatsapp_invalid',
    'whatsapp_skipped',
    'whatsapp_sent',
    'whatsapp_total',
  ]) {
    await db.schema.alterTable('broadcasts').dropColumn(column).execute();
  }
  await db.schema.dropTable('broadcast_deliveries').execute();
}
