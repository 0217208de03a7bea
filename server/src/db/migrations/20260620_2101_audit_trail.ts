import { sql, SqliteAdapter, type Kysely } from 'kysely';

const appendOnly = 'Riwayat aktivitas tidak dapat diubah atau dihapus.';

// The trail is append-only in the database itself, so no code path, however wrong, can
// rewrite what happened. The values a write changed are held apart from its row: they are
// the one part of the trail that an erasure on request must be able to take away, and only
// they may be deleted.
export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;

  await db.schema
    .createTable('audit_events')
    .addColumn('seq', sqlite ? 'integer' : 'bigserial', (c) =>
      sqlite ? c.primaryKey().autoIncrement() : c.primaryKey(),
    )
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'text')
    .addColumn('actor_role', 'text')
    .addColumn('operation', 'text', (c) => c.notNull())
    .addColumn('record_type', 'text')
    .addColumn('record_id', 'text')
    .addColumn('household_id', 'text')
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('has_values', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('audit_events_tenant')
    .on('audit_events')
    .columns(['tenant_id', 'seq'])
    .execute();
  await db.schema
    .createIndex('audit_events_actor')
    .on('audit_events')
    .columns(['tenant_id', 'actor_id', 'seq'])
    .execute();
  await db.schema
    .createIndex('audit_events_record')
    .on('audit_events')
    .columns(['tenant_id', 'record_id', 'seq'])
    .execute();
  await db.schema
    .createIndex('audit_events_at')
    .on('audit_events')
    .columns(['tenant_id', 'at'])
    .execute();

  await db.schema
    .createTable('audit_values')
    .addColumn('seq', sqlite ? 'integer' : 'bigint', (c) =>
      c.primaryKey().references('audit_events.seq'),
    )
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('household_id', 'text')
    .addColumn('changes', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('audit_values_household')
    .on('audit_values')
    .columns(['tenant_id', 'household_id'])
    .execute();

  await db.schema.alterTable('households').addColumn('erased_at', 'text').execute();

  if (sqlite) {
    for (const [table, event] of [
      ['audit_events', 'update'],
      ['audit_events', 'delete'],
      ['audit_values', 'update'],
    ] as const) {
      await sql
        .raw(
          `create trigger ${table}_no_${event} before ${event} on ${table} ` +
            `begin select raise(abort, '${appendOnly}'); end`,
        )
        .execute(db);
    }
    return;
  }
  await sql
    .raw(
      `create function lumbara_audit_append_only() returns trigger language plpgsql as ` +
        `$$ begin raise exception '${appendOnly}'; end $$`,
    )
    .execute(db);
  for (const [table, events, level] of [
    ['audit_events', 'update or delete', 'row'],
    ['audit_events', 'truncate', 'statement'],
    ['audit_values', 'update', 'row'],
  ] as const) {
    await sql
      .raw(
        `create trigger ${table}_append_only_${level}_${events.replace(/ /g, '_')} ` +
          `before ${events} on ${table} for each ${level} ` +
          `execute function lumbara_audit_append_only()`,
      )
      .execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('audit_values').execute();
  await db.schema.dropTable('audit_events').execute();
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    await sql.raw('drop function if exists lumbara_audit_append_only()').execute(db);
  }
  await db.schema.alterTable('households').dropColumn('erased_at').execute();
}
