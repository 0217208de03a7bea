import { readdirSync } from 'node:fs';
import { Migrator, sql } from 'kysely';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type Storage } from '../src/db/connect';
import { formerMigrationNames, migrateToLatest, migrations } from '../src/db/migrate';
import { createTestDatabase, dialects, type TestDatabase } from './harness';

/** What shapes the data: every table's columns in order, its keys, indexes and triggers. */
async function schemaOf(storage: Storage): Promise<unknown> {
  if (storage.dialect === 'sqlite') {
    const { rows } = await sql`select type, name, tbl_name, sql from sqlite_master
      where name not like 'sqlite_%' order by type, name`.execute(storage.db);
    return rows;
  }
  const queries = [
    sql`select table_name, column_name, ordinal_position, data_type, is_nullable, column_default
      from information_schema.columns where table_schema = current_schema()
      order by table_name, ordinal_position`,
    sql`select conrelid::regclass::text as table_name, conname, pg_get_constraintdef(oid) as definition
      from pg_constraint where connamespace = current_schema()::regnamespace
      order by table_name, conname`,
    sql`select tablename, indexname, indexdef from pg_indexes
      where schemaname = current_schema() order by tablename, indexname`,
    sql`select tgrelid::regclass::text as table_name, tgname, pg_get_triggerdef(oid) as definition
      from pg_trigger where not tgisinternal order by table_name, tgname`,
    sql`select proname, pg_get_functiondef(oid) as definition from pg_proc
      where pronamespace = current_schema()::regnamespace order by proname`,
  ];
  return Promise.all(queries.map(async (query) => (await query.execute(storage.db)).rows));
}

/** The record of run migrations in the order the migrator reads it. */
async function recordOf(storage: Storage): Promise<string[]> {
  const { rows } = await sql<{ name: string; timestamp: string }>`select name, timestamp
    from kysely_migration`.execute(storage.db);
  return rows
    .sort(
      (a, b) => Date.parse(a.timestamp) - Date.parse(b.timestamp) || a.name.localeCompare(b.name),
    )
    .map((row) => row.name);
}

/** Runs `names` as an earlier version did, each migration under the name it had then. */
async function runAsBefore(storage: Storage, names: readonly string[]): Promise<void> {
  const earlier = Object.fromEntries(
    names.map((name) => [name, migrations[formerMigrationNames[name] ?? name]!]),
  );
  const migrator = new Migrator({
    db: storage.db,
    provider: { getMigrations: async () => earlier },
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

const latest = Object.keys(migrations).sort();

// What databases of earlier versions recorded: each ran its migrations in the order of the
// names it had, which put some of them before others that landed first. The code of those
// migrations is what it was then, so running it under those names makes such a database.
const earlierVersions = [
  // As the release at 390427a left it.
  ['with the state version', ['20260501_0001_initial', '20260502_0001_tenant_state_version']],
  // As the versions from a5360c1 to the scan queue's rename left it.
  [
    'with the scan queue under its first name',
    [
      '20260501_0001_initial',
      '20260502_0001_tenant_state_version',
      '20260510_0001_login_attempts',
      '20260520_0001_scan_job_queue',
      '20260611_1101_letter_verification',
    ],
  ],
  // As 91ff74c left it, the last version before the operations became contract rows.
  [
    'with the audit trail',
    [
      '20260501_0001_initial',
      '20260502_0001_tenant_state_version',
      '20260510_0001_login_attempts',
      '20260611_1101_letter_verification',
      '20260612_0001_scan_job_queue',
      '20260616_1601_idempotency_keys',
      '20260617_1701_ledger',
      '20260620_0001_deliveries',
      '20260620_0001_payment_gateway',
      '20260620_2101_audit_trail',
    ],
  ],
] as const;

describe.each(dialects)('the migrations on %s', (dialect) => {
  const opened: { database: TestDatabase; storage: Storage }[] = [];
  let fresh: unknown;

  async function open(): Promise<Storage> {
    const database = await createTestDatabase(dialect);
    const storage = openStorage(database.url);
    opened.push({ database, storage });
    return storage;
  }

  beforeAll(async () => {
    const storage = await open();
    await migrateToLatest(storage);
    fresh = await schemaOf(storage);
    expect(await recordOf(storage)).toEqual(latest);
  });

  afterEach(async () => {
    for (const { database, storage } of opened.splice(0)) {
      await storage.close();
      await database.drop();
    }
  });

  it.each(earlierVersions)(
    'upgrade a database %s to the schema of a fresh one',
    async (_, names) => {
      const storage = await open();
      await runAsBefore(storage, names);
      await migrateToLatest(storage);
      expect(await schemaOf(storage)).toEqual(fresh);
      expect(await recordOf(storage)).toEqual(latest);
      await migrateToLatest(storage);
      expect(await recordOf(storage)).toEqual(latest);
    },
  );

  it('refuse to run a migration before one that sorts after it, changing nothing', async () => {
    const storage = await open();
    const [skipped, after] = [latest[2]!, latest[3]!];
    await runAsBefore(
      storage,
      latest.slice(0, 4).filter((name) => name !== skipped),
    );
    const before = await schemaOf(storage);
    await expect(migrateToLatest(storage)).rejects.toThrow(after);
    expect(await schemaOf(storage)).toEqual(before);
  });
});

describe('the list of migrations', () => {
  it('holds every migration file under its own name', () => {
    const files = readdirSync(new URL('../src/db/migrations', import.meta.url));
    expect(files.map((file) => file.replace(/\.ts$/, '')).sort()).toEqual(latest);
  });
});
