import { SqliteAdapter, sql, type Kysely } from 'kysely';

const jakartaOffsetMilliseconds = 7 * 60 * 60 * 1000;

// The RT's month of an instant, in Western Indonesian Time.
function jakartaMonth(at: string): string {
  return new Date(Date.parse(at) + jakartaOffsetMilliseconds).toISOString().slice(0, 7);
}

const moveOutReason = 'KK pindah/nonaktif';

/**
 * Books that keep their history: the months a family lived here, dwelling categories with
 * their tariffs, deposits, exemptions and levies. Existing families start in the default
 * tariff from their first billed month; a family already inactive left before its first
 * bill, as the books showed it, and what it still owed is closed as waived.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The months a family was away are a JSON list of spans.
  for (const column of ['active_since', 'inactive_since', 'absences', 'category_id']) {
    await db.schema.alterTable('households').addColumn(column, 'text').execute();
  }
  await db.schema
    .alterTable('bills')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('dues'))
    .execute();
  for (const column of ['levy_id', 'label', 'waived_reason']) {
    await db.schema.alterTable('bills').addColumn(column, 'text').execute();
  }
  await allowLeviesBesideDues(db);
  await db.schema.alterTable('tenant_settings').addColumn('dues_start_period', 'text').execute();

  await db.schema
    .createTable('dues_categories')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('due_day', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dues_categories_pk', ['tenant_id', 'id'])
    .execute();

  await db.schema
    .createTable('credit_deposits')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('receipt_number', 'text')
    .addColumn('received_by_user_id', 'text')
    .addColumn('received_by_name', 'text')
    .addColumn('payment_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('voided_at', 'text')
    .addColumn('voided_by_user_id', 'text')
    .addColumn('voided_by_name', 'text')
    .addColumn('void_reason', 'text')
    .addPrimaryKeyConstraint('credit_deposits_pk', ['tenant_id', 'id'])
    .execute();
  await db.schema
    .createIndex('credit_deposits_household')
    .on('credit_deposits')
    .columns(['tenant_id', 'household_id'])
    .execute();

  await db.schema
    .createTable('dues_exemptions')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text', (c) => c.notNull())
    .addColumn('from_period', 'text', (c) => c.notNull())
    .addColumn('to_period', 'text')
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('decided_by', 'text', (c) => c.notNull())
    .addColumn('recorded_by_user_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dues_exemptions_pk', ['tenant_id', 'id'])
    .execute();

  await db.schema
    .createTable('levies')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('due_date', 'text', (c) => c.notNull())
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('block', 'text')
    .addColumn('household_ids', 'text')
    .addColumn('created_by_user_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('levies_pk', ['tenant_id', 'id'])
    .execute();

  const { rows: firstBills } = await sql<{
    tenant_id: string;
    household_id: string;
    first: string;
  }>`
    select tenant_id, household_id, min(period) as first from bills
    group by tenant_id, household_id`.execute(db);
  const firstBill = new Map(
    firstBills.map((row) => [`${row.tenant_id}\u0000${row.household_id}`, row.first]),
  );
  const { rows: households } = await sql<{
    tenant_id: string;
    id: string;
    status: string;
    created_at: string;
  }>`select tenant_id, id, status, created_at from households`.execute(db);
  for (const household of households) {
    const since =
      firstBill.get(`${household.tenant_id}\u0000${household.id}`) ??
      jakartaMonth(household.created_at);
    const inactiveSince = household.status === 'inactive' ? since : null;
    await sql`update households set active_since = ${since}, inactive_since = ${inactiveSince}
      where tenant_id = ${household.tenant_id} and id = ${household.id}`.execute(db);
    if (inactiveSince !== null) {
      await sql`update bills set status = 'waived', waived_reason = ${moveOutReason}
        where tenant_id = ${household.tenant_id} and household_id = ${household.id}
        and status <> 'paid' and amount > paid_amount`.execute(db);
    }
  }

  const { rows: starts } = await sql<{ tenant_id: string; first: string | null }>`
    select t.id as tenant_id,
      (select min(m.period) from (
        select period from dues_periods where tenant_id = t.id
        union select period from bills where tenant_id = t.id) m) as first
    from tenants t`.execute(db);
  const { rows: created } = await sql<{ id: string; created_at: string }>`
    select id, created_at from tenants`.execute(db);
  const createdAt = new Map(created.map((row) => [row.id, row.created_at]));
  for (const start of starts) {
    const first =
      start.first ?? jakartaMonth(createdAt.get(start.tenant_id) ?? new Date().toISOString());
    await sql`update tenant_settings set dues_start_period = ${first}
      where tenant_id = ${start.tenant_id}`.execute(db);
  }
}

const billColumns = [
  'tenant_id',
  'id',
  'household_id',
  'period',
  'amount',
  'paid_amount',
  'due_date',
  'status',
  'paid_at',
  'method',
  'position',
  'created_at',
  'kind',
  'levy_id',
  'label',
  'waived_reason',
];

/**
 * A family held one bill per month; a levy's bill stands in its month beside the dues, so the
 * one-per-month rule now holds for the dues alone, and each levy bills a family once. SQLite
 * cannot drop a table's constraint, so there the table is made again as its documentation
 * says: without the foreign-key checks, in one transaction, the payments' references to the
 * bills kept by the table's name.
 */
async function allowLeviesBesideDues(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    await sql`alter table bills drop constraint bills_household_period_unique`.execute(db);
  } else {
    await sql`pragma foreign_keys = off`.execute(db);
    try {
      await sql`begin`.execute(db);
      await db.schema
        .createTable('bills_rebuilt')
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
        .addColumn('kind', 'text', (c) => c.notNull().defaultTo('dues'))
        .addColumn('levy_id', 'text')
        .addColumn('label', 'text')
        .addColumn('waived_reason', 'text')
        .addPrimaryKeyConstraint('bills_pk', ['tenant_id', 'id'])
        .addForeignKeyConstraint(
          'bills_household_fk',
          ['tenant_id', 'household_id'],
          'households',
          ['tenant_id', 'id'],
          (c) => c.onDelete('cascade'),
        )
        .execute();
      const columns = sql.join(billColumns.map((column) => sql.ref(column)));
      await sql`insert into bills_rebuilt (${columns}) select ${columns} from bills`.execute(db);
      await db.schema.dropTable('bills').execute();
      await sql`alter table bills_rebuilt rename to bills`.execute(db);
      await db.schema
        .createIndex('bills_period')
        .on('bills')
        .columns(['tenant_id', 'period'])
        .execute();
      const { rows } = await sql`pragma foreign_key_check`.execute(db);
      if (rows.length > 0) throw new Error('The bills no longer match their payments.');
      await sql`commit`.execute(db);
    } catch (error) {
      await sql`rollback`.execute(db);
      throw error;
    } finally {
      await sql`pragma foreign_keys = on`.execute(db);
    }
  }
  await db.schema
    .createIndex('bills_dues_once_a_month')
    .on('bills')
    .columns(['tenant_id', 'household_id', 'period'])
    .unique()
    .where(sql.ref('kind'), '=', 'dues')
    .execute();
  await db.schema
    .createIndex('bills_levy_once')
    .on('bills')
    .columns(['tenant_id', 'household_id', 'levy_id'])
    .unique()
    .where(sql.ref('kind'), '=', 'levy')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['levies', 'dues_exemptions', 'credit_deposits', 'dues_categories']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('tenant_settings').dropColumn('dues_start_period').execute();
  // The levies' bills go with the levies; a month holds one bill of a family again.
  await sql`delete from bills where kind = 'levy'`.execute(db);
  await db.schema.dropIndex('bills_levy_once').execute();
  await db.schema.dropIndex('bills_dues_once_a_month').execute();
  await db.schema
    .createIndex('bills_household_period_unique')
    .on('bills')
    .columns(['tenant_id', 'household_id', 'period'])
    .unique()
    .execute();
  for (const column of ['waived_reason', 'label', 'levy_id', 'kind']) {
    await db.schema.alterTable('bills').dropColumn(column).execute();
  }
  for (const column of ['category_id', 'absences', 'inactive_since', 'active_since']) {
    await db.schema.alterTable('households').dropColumn(column).execute();
  }
}
