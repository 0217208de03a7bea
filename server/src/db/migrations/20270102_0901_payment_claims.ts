import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Where residents pay the RT's own account: its static QRIS as confirmed, and its bank
  // account for transfers. One row per tenant, absent until the treasurer saves one.
  await db.schema
    .createTable('payment_channels')
    .addColumn('tenant_id', 'text', (c) => c.primaryKey())
    .addColumn('qris_payload', 'text')
    .addColumn('qris_merchant_name', 'text')
    .addColumn('qris_merchant_city', 'text')
    .addColumn('qris_nmid', 'text')
    .addColumn('transfer_bank', 'text')
    .addColumn('transfer_account_number', 'text')
    .addColumn('transfer_account_name', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // "Saya sudah bayar": what a resident says was paid, and how the treasurer decided it.
  await db.schema
    .createTable('payment_claims')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('bill_id', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('paid_on', 'text', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .addColumn('decided_by_user_id', 'text')
    .addColumn('decided_by_name', 'text')
    .addColumn('rejection_note', 'text')
    .addColumn('payment_id', 'text')
    .addPrimaryKeyConstraint('payment_claims_pk', ['tenant_id', 'id'])
    .addForeignKeyConstraint('payment_claims_bill_fk', ['tenant_id', 'bill_id'], 'bills', [
      'tenant_id',
      'id',
    ])
    .execute();
  // However two claims for one bill interleave, at most one of them waits.
  await db.schema
    .createIndex('payment_claims_one_open_per_bill')
    .on('payment_claims')
    .columns(['tenant_id', 'bill_id'])
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();
  // The photo is kept apart, so lists of claims never read it; "bytea" is PostgreSQL's
  // binary type, and SQLite keeps a blob as it is under any type name.
  await db.schema
    .createTable('payment_claim_proofs')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('claim_id', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', 'bytea', (c) => c.notNull())
    .addPrimaryKeyConstraint('payment_claim_proofs_pk', ['tenant_id', 'claim_id'])
    .addForeignKeyConstraint(
      'payment_claim_proofs_claim_fk',
      ['tenant_id', 'claim_id'],
      'payment_claims',
      ['tenant_id', 'id'],
      (fk) => fk.onDelete('cascade'),
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payment_claim_proofs').execute();
  await db.schema.dropIndex('payment_claims_one_open_per_bill').execute();
  await db.schema.dropTable('payment_claims').execute();
  await db.schema.dropTable('payment_channels').execute();
}
