/*
 * Creates the audit table with its indexes, then has the database itself guard the rows through
 * triggers. One list of fixed columns feeds both dialects' guards, so SQLite's trigger condition
 * and PostgreSQL's trigger function accept the same update. The adapter decides which branch runs,
 * in both directions of the migration.
 */
import { sql, SqliteAdapter, type Kysely } from 'kysely';

/**
 * Pasted raw into quoted SQL and used as a plpgsql raise format, so it must hold no single quote
 * or percent sign.
 */
const appendOnly = 'Riwayat aktivitas tidak dapat diubah atau dihapus.';

// Every column but the values a write changed; these stay as they were written.
const fixedColumns = [
  'seq',
  'tenant_id',
  'at',
  'actor_id',
  'actor_role',
  'operation',
  'record_type',
  'record_id',
  'household_id',
  'fields',
  'has_values',
];

// The trail is append-only in the database itself, so no code path, however wrong, can
// rewrite what happened. The one change it allows is the one an erasure on request needs:
// the values a row kept of a family are cleared, the row itself stays.
export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;

  // SQLite accepts autoincrement only on an integer primary key, and with it never reuses a
  // number; bigserial numbers may have gaps.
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
    .addColumn('changes', 'text')
    .execute();
  for (const [name, columns] of [
    ['audit_events_tenant', ['tenant_id', 'seq']],
    ['audit_events_actor', ['tenant_id', 'actor_id', 'seq']],
    ['audit_events_record', ['tenant_id', 'record_id', 'seq']],
    ['audit_events_household', ['tenant_id', 'household_id']],
    ['audit_events_at', ['tenant_id', 'at']],
  ] as const) {
    await db.schema
      .createIndex(name)
      .on('audit_events')
      .columns([...columns])
      .execute();
  }

  await db.schema.alterTable('households').addColumn('erased_at', 'text').execute();

  if (sqlite) {
    // "is" treats nulls as equal. With "=", changing a null actor_id would make the whole
    // condition null, the trigger would not fire and the update would pass.
    const unchanged = fixedColumns.map((column) => `new.${column} is old.${column}`).join(' and ');
    await sql
      .raw(
        `create trigger audit_events_no_update before update on audit_events ` +
          `when not (new.changes is null and ${unchanged}) ` +
          `begin select raise(abort, '${appendOnly}'); end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger audit_events_no_delete before delete on audit_events ` +
          `begin select raise(abort, '${appendOnly}'); end`,
      )
      .execute(db);
    return;
  }
  const row = (side: string) => `(${fixedColumns.map((column) => `${side}.${column}`).join(', ')})`;
  // Clearing changes alone returns new and goes through; also setting has_values from 1 to 0
  // raises. Deletes and truncates fail the tg_op test and raise too.
  await sql
    .raw(
      `create function lumbara_audit_append_only() returns trigger language plpgsql as $$ begin ` +
        `if tg_op = 'UPDATE' and new.changes is null and ${row('new')} is not distinct from ${row('old')} ` +
        `then return new; end if; raise exception '${appendOnly}'; end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger audit_events_append_only before update or delete on audit_events ` +
        `for each row execute function lumbara_audit_append_only()`,
    )
    .execute(db);
  // Row triggers do not fire on truncate, so it needs a statement trigger.
  await sql
    .raw(
      `create trigger audit_events_no_truncate before truncate on audit_events ` +
        `for each statement execute function lumbara_audit_append_only()`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping the table takes its triggers along; PostgreSQL refuses to drop the function while
  // they depend on it.
  await db.schema.dropTable('audit_events').execute();
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    await sql.raw('drop function if exists lumbara_audit_append_only()').execute(db);
  }
  await db.schema.alterTable('households').dropColumn('erased_at').execute();
}
