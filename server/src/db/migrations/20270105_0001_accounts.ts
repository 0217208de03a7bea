import { sql, SqliteAdapter, type Kysely } from 'kysely';

// The demo RT's id and its first user, as every release before this one seeded them: a
// database that holds both is the demo, whatever else it holds.
const demoTenantId = 'rt-05-rw-02';
const demoAdminId = 'user-rt-admin';

export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;

  await db.schema
    .alterTable('tenants')
    .addColumn('demo', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update tenants set demo = 1 where id = ${demoTenantId}
    and exists (select 1 from users where users.id = ${demoAdminId} and users.tenant_id = tenants.id)`.execute(
    db,
  );

  // An account is never deleted: its trail rows and payments name it. It is switched off.
  await db.schema
    .alterTable('users')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('users').addColumn('deactivated_at', 'text').execute();
  await db.schema.alterTable('users').addColumn('last_sign_in_at', 'text').execute();
  await db.schema.createIndex('users_tenant').on('users').columns(['tenant_id', 'role']).execute();

  // A sign-in counter refuses attempts until this moment once its failures pass the limit.
  await db.schema.alterTable('login_attempts').addColumn('wait_until', 'text').execute();

  // The addresses each account has signed in from: a guesser behind the same address does
  // not make its own user wait. Addresses are kept as hashes.
  await db.schema
    .createTable('known_sign_ins')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('address_hash', 'text', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('known_sign_ins_pk', ['user_id', 'address_hash'])
    .execute();

  // Invitations and password-reset codes: one-time codes of which only the hash is kept.
  await db.schema
    .createTable('account_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('role', 'text')
    .addColumn('household_id', 'text')
    .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('phone', 'text')
    .addColumn('created_by_user_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('used_by_user_id', 'text')
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema
    .createIndex('account_codes_tenant')
    .on('account_codes')
    .columns(['tenant_id', 'kind', 'created_at'])
    .execute();

  // Sessions ended by a sign-out, a deactivation or a new password, for the other server
  // processes on one SQLite file to close their open streams of them.
  await db.schema
    .createTable('session_ends')
    .addColumn('seq', sqlite ? 'integer' : 'bigserial', (c) =>
      sqlite ? c.primaryKey().autoIncrement() : c.primaryKey(),
    )
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text')
    .addColumn('token_hash', 'text')
    .addColumn('kept_token_hash', 'text')
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();

  // The first start's one row: two set-ups racing each other meet its primary key.
  await db.schema
    .createTable('server_setup')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // An uploaded register waiting for its official's confirmation; deleted once saved, or
  // by the sweep a day later.
  await db.schema
    .createTable('register_imports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('sheet', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'register_imports',
    'server_setup',
    'session_ends',
    'account_codes',
    'known_sign_ins',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('login_attempts').dropColumn('wait_until').execute();
  await db.schema.dropIndex('users_tenant').execute();
  for (const column of ['last_sign_in_at', 'deactivated_at', 'active']) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
  await db.schema.alterTable('tenants').dropColumn('demo').execute();
}
