import { sql, type Kysely } from 'kysely';

/** The tables whose rows devices keep, each row stamped with the change that last wrote it. */
const changedTables = [
  'tenants',
  'households',
  'bills',
  'payments',
  'letters',
  'broadcasts',
  'profile_update_requests',
  'dues_periods',
  'payment_claims',
  'dues_categories',
  'credit_deposits',
  'dues_exemptions',
  'levies',
  'kas_entries',
  'kas_handovers',
  'guest_reports',
  'population_events',
] as const;

/** Tables whose rows belong to one family, which a resident's device follows alone. */
const familyTables = [
  'bills',
  'payments',
  'letters',
  'profile_update_requests',
  'payment_claims',
  'credit_deposits',
  'dues_exemptions',
  'guest_reports',
  'population_events',
] as const;

/**
 * Devices keep the records they may read and ask only for what changed since their cursor:
 * the tenant's state version is its change counter, each row carries the number of the
 * change that last wrote it, and a removed row leaves a tombstone. Rows written before today
 * carry the tenant's version as it stands, which no device has seen past.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of changedTables) {
    await db.schema
      .alterTable(table)
      .addColumn('change_no', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await sql`update tenants set change_no = state_version`.execute(db);
  for (const table of changedTables.filter((name) => name !== 'tenants')) {
    await sql`update ${sql.table(table)} set change_no = (
      select state_version from tenants where tenants.id = ${sql.ref(`${table}.tenant_id`)})`.execute(
      db,
    );
  }

  // A payment belongs to its bill's family and month for good, so a resident's device and a
  // month's first load find it without a join.
  await db.schema
    .alterTable('payments')
    .addColumn('household_id', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('payments')
    .addColumn('period', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await sql`update payments set
    household_id = (select household_id from bills
      where bills.tenant_id = payments.tenant_id and bills.id = payments.bill_id),
    period = (select period from bills
      where bills.tenant_id = payments.tenant_id and bills.id = payments.bill_id)`.execute(db);

  for (const table of changedTables.filter((name) => name !== 'tenants')) {
    await db.schema
      .createIndex(`${table}_changes`)
      .on(table)
      .columns(['tenant_id', 'change_no', 'id'])
      .execute();
  }
  for (const table of familyTables) {
    await db.schema
      .createIndex(`${table}_family_changes`)
      .on(table)
      .columns(['tenant_id', 'household_id', 'change_no'])
      .execute();
  }
  // What a first load reads beyond the last months: the open bills of every month, and the
  // bills paid lately, with the payments of both.
  await db.schema
    .createIndex('bills_open')
    .on('bills')
    .columns(['tenant_id', 'period', 'id'])
    .where(sql.ref('status'), '<>', 'paid')
    .execute();
  await db.schema
    .createIndex('bills_paid_at')
    .on('bills')
    .columns(['tenant_id', 'paid_at', 'id'])
    .execute();
  await db.schema
    .createIndex('payments_period')
    .on('payments')
    .columns(['tenant_id', 'period', 'id'])
    .execute();
  await db.schema
    .createIndex('letters_created')
    .on('letters')
    .columns(['tenant_id', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('broadcasts_sent')
    .on('broadcasts')
    .columns(['tenant_id', 'sent_at', 'id'])
    .execute();
  await db.schema
    .createIndex('profile_update_requests_created')
    .on('profile_update_requests')
    .columns(['tenant_id', 'created_at', 'id'])
    .execute();

  await db.schema
    .createIndex('payment_claims_created')
    .on('payment_claims')
    .columns(['tenant_id', 'created_at', 'id'])
    .execute();

  await db.schema
    .createTable('sync_tombstones')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text')
    .addColumn('change_no', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sync_tombstones_pk', ['tenant_id', 'kind', 'id'])
    .execute();
  await db.schema
    .createIndex('sync_tombstones_changes')
    .on('sync_tombstones')
    .columns(['tenant_id', 'kind', 'change_no', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sync_tombstones').execute();
  for (const index of [
    'payment_claims_created',
    'profile_update_requests_created',
    'broadcasts_sent',
    'letters_created',
    'payments_period',
    'bills_paid_at',
    'bills_open',
    ...familyTables.map((table) => `${table}_family_changes`),
    ...changedTables.filter((name) => name !== 'tenants').map((table) => `${table}_changes`),
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.alterTable('payments').dropColumn('period').execute();
  await db.schema.alterTable('payments').dropColumn('household_id').execute();
  for (const table of changedTables) {
    await db.schema.alterTable(table).dropColumn('change_no').execute();
  }
}
