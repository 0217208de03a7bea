/*
 * Builds the schema that the later migrations extend, and takes it down again. Tables are created
 * parents first, since a foreign key should name a table that already exists, and down drops them
 * in the opposite direction. Deleting a tenant removes its rows in all the other tables, either
 * through a direct reference or by way of households and bills. References between tenant records
 * carry tenant_id as well, so a bill cannot point at another tenant's household.
 */
import type { Kysely } from 'kysely';

// Every tenant-owned table is keyed by (tenant_id, id): record ids such as household-1
// come from the application's own id forms and repeat across RTs.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The root of the cascades. The gateway flag is an integer because better-sqlite3 cannot bind
  // JavaScript booleans: writers pass 0 or 1, and a tenant inserted without it gets 0.
  await db.schema
    .createTable('tenants')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('payment_gateway_enabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The primary key is also the foreign key, so a tenant has at most one settings row. Nothing
  // here creates that row along with the tenant.
  await db.schema
    .createTable('tenant_settings')
    .addColumn('tenant_id', 'text', (c) =>
      c.primaryKey().references('tenants.id').onDelete('cascade'),
    )
    .addColumn('tenant_name', 'text', (c) => c.notNull())
    .addColumn('rt_number', 'text', (c) => c.notNull())
    .addColumn('rw_number', 'text', (c) => c.notNull())
    .addColumn('village', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('default_dues_amount', 'double precision', (c) => c.notNull())
    .addColumn('dues_due_day', 'integer', (c) => c.notNull())
    .addColumn('letterhead_title', 'text', (c) => c.notNull())
    .addColumn('letterhead_address', 'text', (c) => c.notNull())
    .addColumn('logo_url', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // User ids are unique across tenants, which lets other tables reference users.id alone. Email
  // and phone are unique across tenants too, but several users may have null there, as both
  // databases treat nulls as distinct in a unique column. household_id is a plain value without a
  // foreign key, so deleting a household neither clears it nor is blocked by it.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The hash is the key, so revokeToken finds its row directly and deletes at most one. Times are
  // text from toISOString, whose fixed-width UTC form sorts in time order: a 12-hour token issued
  // at 08:00Z expires at 20:00Z the same day. Another text format would break the expiry
  // comparison in issueToken.
  await db.schema
    .createTable('access_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Serves range conditions on expiry, which the primary key on the hash cannot help with.
  await db.schema
    .createIndex('access_tokens_expiry')
    .on('access_tokens')
    .column('expires_at')
    .execute();

  // The id household-1 may exist once in each tenant, and so may the same kk_number. position has
  // no unique constraint, so a query that sorts by it needs a second column for a stable order on
  // ties.
  await db.schema
    .createTable('households')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('kk_number', 'text', (c) => c.notNull())
    .addColumn('head_name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('block', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('households_pk', ['tenant_id', 'id'])
    .addUniqueConstraint('households_kk_unique', ['tenant_id', 'kk_number'])
    .execute();

  // Members have no id of their own; the position within the household identifies them. Swapping
  // positions 1 and 2 with plain updates fails at the first one, because the other row still holds
  // that key. A nik occurs once per tenant, so moving a person between households means removing
  // the old row before inserting the new one.
  await db.schema
    .createTable('household_members')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('nik', 'text', (c) => c.notNull())
    .addColumn('relationship', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull())
    .addColumn('birth_date', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('household_members_pk', ['tenant_id', 'household_id', 'position'])
    .addUniqueConstraint('household_members_nik_unique', ['tenant_id', 'nik'])
    .addForeignKeyConstraint(
      'household_members_household_fk',
      ['tenant_id', 'household_id'],
      'households',
      ['tenant_id', 'id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();

  // A second insert of the same period for a tenant fails. created_by_user_id has no foreign key,
  // so the row outlives the user who made it.
  await db.schema
    .createTable('dues_periods')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('due_day', 'integer', (c) => c.notNull())
    .addColumn('created_by_user_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dues_periods_pk', ['tenant_id', 'id'])
    .addUniqueConstraint('dues_periods_period_unique', ['tenant_id', 'period'])
    .execute();

  // One bill per household and period: running the billing twice for the same period hits the
  // unique constraint instead of charging twice. period is plain text with no reference to
  // dues_periods, so deleting a period leaves its bills. paid_amount has no default, so an insert
  // must give it, 0 included.
  await db.schema
    .createTable('bills')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text', (c) => c.notNull())
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('paid_amount', 'double precision', (c) => c.notNull())
    .addColumn('due_date', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('method', 'text')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('bills_pk', ['tenant_id', 'id'])
    .addUniqueConstraint('bills_household_period_unique', ['tenant_id', 'household_id', 'period'])
    .addForeignKeyConstraint(
      'bills_household_fk',
      ['tenant_id', 'household_id'],
      'households',
      ['tenant_id', 'id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();
  // The unique constraint's index has household_id before period, so it cannot seek straight to
  // one period across a tenant; this one can.
  await db.schema
    .createIndex('bills_period')
    .on('bills')
    .columns(['tenant_id', 'period'])
    .execute();

  // A bill may have several payments, and no constraint ties their sum to bills.paid_amount; the
  // writing code must keep the two in step. Deleting a household reaches payments in two steps,
  // through its bills.
  await db.schema
    .createTable('payments')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('bill_id', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('receipt_file_name', 'text')
    .addColumn('received_by_user_id', 'text')
    .addColumn('provider_reference', 'text')
    .addColumn('provider_payment_id', 'text')
    .addColumn('payment_url', 'text')
    .addColumn('qr_string', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addPrimaryKeyConstraint('payments_pk', ['tenant_id', 'id'])
    .addForeignKeyConstraint(
      'payments_bill_fk',
      ['tenant_id', 'bill_id'],
      'bills',
      ['tenant_id', 'id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();
  // Neither SQLite nor PostgreSQL indexes the referencing side of a foreign key by itself. Without
  // this, deleting a bill would scan the whole table for payments to cascade to.
  await db.schema
    .createIndex('payments_bill')
    .on('payments')
    .columns(['tenant_id', 'bill_id'])
    .execute();

  // The applicant's name is copied into the row, not looked up among the household's members.
  // document_number may stay null on many letters, even under the unique index that a later
  // migration adds.
  await db.schema
    .createTable('letters')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text', (c) => c.notNull())
    .addColumn('applicant_name', 'text', (c) => c.notNull())
    .addColumn('template', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('approved_at', 'text')
    .addColumn('document_number', 'text')
    .addColumn('supporting_text', 'text')
    .addColumn('rejection_note', 'text')
    .addPrimaryKeyConstraint('letters_pk', ['tenant_id', 'id'])
    .addForeignKeyConstraint(
      'letters_household_fk',
      ['tenant_id', 'household_id'],
      'households',
      ['tenant_id', 'id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();

  // One counter row per tenant and year: a row standing at 41 has no effect on the next year's,
  // which has to be inserted separately.
  await db.schema
    .createTable('document_sequences')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('document_sequences_pk', ['tenant_id', 'year'])
    .execute();

  // recipient_count is stored as a number because no recipients are listed here to count again.
  // The sender has no foreign key, so deleting that user keeps the broadcast.
  await db.schema
    .createTable('broadcasts')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('period', 'text')
    .addColumn('recipient_count', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('sent_by_user_id', 'text')
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('broadcasts_pk', ['tenant_id', 'id'])
    .execute();

  // The key is user and device, so two users can register the same device, while one user
  // registering it again must update the existing row.
  await db.schema
    .createTable('devices')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('permission', 'text', (c) => c.notNull())
    .addColumn('push_token', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('devices_pk', ['user_id', 'device_id'])
    .execute();

  // At most one row per user, with no defaults: an insert sets all three switches as integers, and
  // a reader must handle a user who has no row yet.
  await db.schema
    .createTable('notification_preferences')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('dues_reminder', 'integer', (c) => c.notNull())
    .addColumn('letter_status', 'integer', (c) => c.notNull())
    .addColumn('important_broadcast', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The request disappears with either its household or its user, whichever is deleted first.
  await db.schema
    .createTable('profile_update_requests')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('profile_update_requests_pk', ['tenant_id', 'id'])
    .addForeignKeyConstraint(
      'profile_update_requests_household_fk',
      ['tenant_id', 'household_id'],
      'households',
      ['tenant_id', 'id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();

  // Unlike the user columns on broadcasts and payments, user_id is a real reference here, so
  // deleting a user deletes their jobs. result can stay null, while status and progress must be
  // given on insert.
  await db.schema
    .createTable('scan_jobs')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('uri', 'text', (c) => c.notNull())
    .addColumn('web_path', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('progress', 'integer', (c) => c.notNull())
    .addColumn('result', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('scan_jobs_pk', ['tenant_id', 'id'])
    .execute();
  // Leaves tenant_id out, so jobs in one status can be found across tenants, which the primary key
  // does not support.
  await db.schema.createIndex('scan_jobs_status').on('scan_jobs').column('status').execute();
}

/**
 * Drops the data along with the tables. Kysely undoes migrations newest first, so the columns
 * added later are already gone by this point.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before the tables they reference: payments, then bills, then households, then
  // tenants. PostgreSQL refuses to drop a table that a foreign key still points to, so a new entry
  // belongs above its parents.
  for (const table of [
    'scan_jobs',
    'profile_update_requests',
    'notification_preferences',
    'devices',
    'broadcasts',
    'document_sequences',
    'letters',
    'payments',
    'bills',
    'dues_periods',
    'household_members',
    'households',
    'access_tokens',
    'users',
    'tenant_settings',
    'tenants',
  ]) {
    // Awaited one at a time to keep that order. Indexes go with their table, and a missing table
    // raises an error that stops the loop.
    await db.schema.dropTable(table).execute();
  }
}
