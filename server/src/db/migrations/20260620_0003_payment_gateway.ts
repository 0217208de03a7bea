import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Secrets the server makes for itself on first start. They live in the database, not in a
  // file, so that every server process on one PostgreSQL signs and verifies with the same one.
  await db.schema
    .createTable('server_secrets')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The gateway's side of a QRIS payment; the payment row itself is what the application sees.
  await db.schema
    .createTable('gateway_charges')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('payment_id', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull().unique())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('gateway_charges_pk', ['tenant_id', 'payment_id'])
    .addForeignKeyConstraint(
      'gateway_charges_payment_fk',
      ['tenant_id', 'payment_id'],
      'payments',
      ['tenant_id', 'id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();

  // However two requests for one bill interleave, at most one of its payments is open.
  await db.schema
    .createIndex('payments_one_pending_per_bill')
    .on('payments')
    .columns(['tenant_id', 'bill_id'])
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();

  // Every callback that passed the signature check, with what became of it.
  await db.schema
    .createTable('gateway_callbacks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('event_id', 'text', (c) => c.notNull())
    .addColumn('merchant_id', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('tenant_id', 'text')
    .addColumn('payment_id', 'text')
    .execute();
  await db.schema
    .createIndex('gateway_callbacks_reference')
    .on('gateway_callbacks')
    .column('reference')
    .execute();

  // The built-in sandbox provider's own book of charges, as a real provider keeps on its side.
  await db.schema
    .createTable('sandbox_gateway_charges')
    .addColumn('reference', 'text', (c) => c.primaryKey())
    .addColumn('charge_id', 'text', (c) => c.notNull().unique())
    .addColumn('merchant_id', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('merchant_name', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('qr_string', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('notified_status', 'integer')
    .execute();

  await db.schema.alterTable('profile_update_requests').addColumn('reviewed_at', 'text').execute();
  await db.schema
    .alterTable('profile_update_requests')
    .addColumn('reviewed_by_user_id', 'text')
    .execute();
  await db.schema.alterTable('profile_update_requests').addColumn('review_note', 'text').execute();
  await db.schema
    .createIndex('profile_update_requests_status')
    .on('profile_update_requests')
    .columns(['tenant_id', 'status'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('profile_update_requests_status').execute();
  for (const column of ['review_note', 'reviewed_by_user_id', 'reviewed_at']) {
    await db.schema.alterTable('profile_update_requests').dropColumn(column).execute();
  }
  await db.schema.dropTable('sandbox_gateway_charges').execute();
  await db.schema.dropTable('gateway_callbacks').execute();
  await db.schema.dropIndex('payments_one_pending_per_bill').execute();
  await db.schema.dropTable('gateway_charges').execute();
  await db.schema.dropTable('server_secrets').execute();
}
