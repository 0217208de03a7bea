import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // An RW is a tenant of its own, so that its officials sign in, hold sessions and get
  // invitations as an RT's do, while no RT's rows ever carry its id. An RT names the RW it
  // joined; each RT stays its own tenant.
  await db.schema
    .alterTable('tenants')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('rt'))
    .execute();
  await db.schema
    .alterTable('tenants')
    .addColumn('rw_id', 'text', (c) => c.references('tenants.id'))
    .execute();
  await db.schema.alterTable('tenants').addColumn('rw_joined_at', 'text').execute();
  await db.schema.createIndex('tenants_rw').on('tenants').columns(['rw_id']).execute();

  // The RW's month counts the letters its chair countersigns in every RT, reading no other.
  await db.schema
    .createIndex('letters_for_rw')
    .on('letters')
    .columns(['tenant_id', 'approved_at'])
    .where(sql.ref('rw_signature'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('letters_for_rw').execute();
  await db.schema.dropIndex('tenants_rw').execute();
  for (const column of ['rw_joined_at', 'rw_id', 'kind']) {
    await db.schema.alterTable('tenants').dropColumn(column).execute();
  }
}
