/*
 * Lays down the storage for an RT's cash book and takes it away again. Entries carry the money
 * movements, handovers record cash passing between holders, and a closed month keeps its totals as
 * plain stored numbers. Rows belong together by `tenant_id`, but the only link the database
 * enforces is from a receipt to its entry; ids held elsewhere, such as a payment's collector, are
 * unchecked texts. `down` undoes `up` in reverse order.
 */
import { sql, type Kysely } from 'kysely';

/**
 * The steps run one after another, and `kas_entries` must exist before the receipts table, whose
 * foreign key points at its two-column primary key. In `kas_books`, `tenant_id` alone is the key,
 * so a tenant has at most one book, and the nullable opening columns let that row exist before an
 * opening balance is set.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The book of each RT: its opening balance, set once, and its own rules.
  await db.schema
    .createTable('kas_books')
    .addColumn('tenant_id', 'text', (c) => c.primaryKey())
    .addColumn('opening_date', 'text')
    .addColumn('opening_cash', 'double precision')
    .addColumn('opening_bank', 'double precision')
    .addColumn('opening_holder', 'text')
    .addColumn('opening_set_at', 'text')
    .addColumn('opening_set_by_name', 'text')
    .addColumn('approval_threshold', 'double precision')
    .addColumn('spending_categories', 'text')
    .addColumn('income_categories', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // `kind` and `status` are plain texts with no check, so the database accepts any value.
  // `corrects` stays null on an entry that corrects nothing, and the `decided_` columns can stay
  // null, so an entry can be stored without a decision. `has_receipt` tells whether there is a
  // photo without a look at the receipts table.
  await db.schema
    .createTable('kas_entries')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('recorded_at', 'text', (c) => c.notNull())
    .addColumn('recorded_by_user_id', 'text', (c) => c.notNull())
    .addColumn('recorded_by_name', 'text', (c) => c.notNull())
    .addColumn('has_receipt', 'integer', (c) => c.notNull())
    .addColumn('corrects', 'text')
    .addColumn('reason', 'text')
    .addColumn('decided_at', 'text')
    .addColumn('decided_by_user_id', 'text')
    .addColumn('decided_by_name', 'text')
    .addPrimaryKeyConstraint('kas_entries_pk', ['tenant_id', 'id'])
    .execute();
  // Dates are compared as text, which follows the calendar only for year-first forms: 2027-01-31
  // sorts before 2027-02-01.
  await db.schema
    .createIndex('kas_entries_by_date')
    .on('kas_entries')
    .columns(['tenant_id', 'date'])
    .execute();
  // An entry is corrected once: two corrections sent side by side cannot both stand.
  await db.schema
    .createIndex('kas_entries_one_correction')
    .on('kas_entries')
    .columns(['tenant_id', 'corrects'])
    .unique()
    .where(sql.ref('corrects'), 'is not', null)
    .execute();
  // Kept apart, so the book never reads the photos.
  await db.schema
    .createTable('kas_entry_receipts')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('entry_id', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', 'bytea', (c) => c.notNull())
    .addPrimaryKeyConstraint('kas_entry_receipts_pk', ['tenant_id', 'entry_id'])
    .addForeignKeyConstraint(
      'kas_entry_receipts_entry_fk',
      ['tenant_id', 'entry_id'],
      'kas_entries',
      ['tenant_id', 'id'],
      (fk) => fk.onDelete('cascade'),
    )
    .execute();

  // `active` lets a collector be switched off while the row stays. Names are not unique; only the
  // id tells two collectors apart.
  await db.schema
    .createTable('kas_collectors')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('kas_collectors_pk', ['tenant_id', 'id'])
    .execute();

  // `received_amount` stands beside `amount`, so a difference stays visible: 500000 sent and
  // 450000 received leaves both figures in the row.
  await db.schema
    .createTable('kas_handovers')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('from_holder', 'text', (c) => c.notNull())
    .addColumn('to_holder', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('received_amount', 'double precision')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('created_by_user_id', 'text', (c) => c.notNull())
    .addColumn('created_by_name', 'text', (c) => c.notNull())
    .addColumn('confirmed_at', 'text')
    .addColumn('confirmed_by_user_id', 'text')
    .addColumn('confirmed_by_name', 'text')
    .addColumn('settled_at', 'text')
    .addColumn('settled_by_name', 'text')
    .addColumn('settle_note', 'text')
    .addPrimaryKeyConstraint('kas_handovers_pk', ['tenant_id', 'id'])
    .execute();

  // The key allows one row per tenant and month, so inserting the same month a second time fails.
  await db.schema
    .createTable('kas_closed_months')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('closed_at', 'text', (c) => c.notNull())
    .addColumn('closed_by_user_id', 'text', (c) => c.notNull())
    .addColumn('closed_by_name', 'text', (c) => c.notNull())
    .addColumn('opening', 'double precision', (c) => c.notNull())
    .addColumn('income', 'double precision', (c) => c.notNull())
    .addColumn('spending', 'double precision', (c) => c.notNull())
    .addColumn('closing', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('kas_closed_months_pk', ['tenant_id', 'month'])
    .execute();

  // Cash taken in the field by a collector stays theirs in the book until handed over.
  await db.schema.alterTable('payments').addColumn('collector_id', 'text').execute();
  // The name is stored next to the id, so a payment can show it without a join. Both columns are
  // nullable, and payments already there get null.
  await db.schema.alterTable('payments').addColumn('collector_name', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payments').dropColumn('collector_name').execute();
  await db.schema.alterTable('payments').dropColumn('collector_id').execute();
  await db.schema.dropTable('kas_closed_months').execute();
  await db.schema.dropTable('kas_handovers').execute();
  await db.schema.dropTable('kas_collectors').execute();
  // Receipts go before `kas_entries`, because PostgreSQL refuses to drop a table that a foreign
  // key still references.
  await db.schema.dropTable('kas_entry_receipts').execute();
  // Indexes must be dropped while their table exists: dropping the table removes them too, and a
  // later `dropIndex` would fail.
  await db.schema.dropIndex('kas_entries_one_correction').execute();
  await db.schema.dropIndex('kas_entries_by_date').execute();
  await db.schema.dropTable('kas_entries').execute();
  await db.schema.dropTable('kas_books').execute();
}
