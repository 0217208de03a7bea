import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Storage } from './connect';
import { writeTransaction } from './transaction';
import * as initial from './migrations/20260501_0001_initial';
import * as tenantStateVersion from './migrations/20260502_0001_tenant_state_version';
import * as loginAttempts from './migrations/20260510_0001_login_attempts';
import * as letterVerification from './migrations/20260611_1101_letter_verification';
import * as scanJobQueue from './migrations/20260612_0001_scan_job_queue';
import * as ledger from './migrations/20260617_1701_ledger';
import * as deliveries from './migrations/20260620_0001_deliveries';
import * as idempotencyKeys from './migrations/20260620_0002_idempotency_keys';
import * as paymentGateway from './migrations/20260620_0003_payment_gateway';
import * as auditTrail from './migrations/20260620_2101_audit_trail';
import * as scanPhotoCorners from './migrations/20270102_0001_scan_photo_corners';
import * as paymentClaims from './migrations/20270102_0901_payment_claims';
import * as accounts from './migrations/20270105_0001_accounts';
import * as books from './migrations/20270105_0100_books';
import * as lettersForMembers from './migrations/20270105_1100_letters_for_members';
import * as letterSeals from './migrations/20270105_1110_letter_seals';
import * as guests from './migrations/20270105_1120_guests';
import * as populationEvents from './migrations/20270105_1130_population_events';
import * as kas from './migrations/20270105_1200_kas';
import * as syncChanges from './migrations/20270105_1300_sync_changes';
import * as rw from './migrations/20270105_1400_rw';

// Migrations are imported, not read from a folder, so the same list runs under tsx, in
// tests and from a bundle. They run in the order of their names, which is the order they
// landed in: a database of any earlier version has run a first part of this list, and a new
// migration takes a name that sorts after every one here.
export const migrations: Readonly<Record<string, Migration>> = {
  '20260501_0001_initial': initial,
  '20260502_0001_tenant_state_version': tenantStateVersion,
  '20260510_0001_login_attempts': loginAttempts,
  '20260611_1101_letter_verification': letterVerification,
  '20260612_0001_scan_job_queue': scanJobQueue,
  '20260617_1701_ledger': ledger,
  '20260620_0001_deliveries': deliveries,
  '20260620_0002_idempotency_keys': idempotencyKeys,
  '20260620_0003_payment_gateway': paymentGateway,
  '20260620_2101_audit_trail': auditTrail,
  '20270102_0001_scan_photo_corners': scanPhotoCorners,
  '20270102_0901_payment_claims': paymentClaims,
  '20270105_0001_accounts': accounts,
  '20270105_0100_books': books,
  '20270105_1100_letters_for_members': lettersForMembers,
  '20270105_1110_letter_seals': letterSeals,
  '20270105_1120_guests': guests,
  '20270105_1130_population_events': populationEvents,
  '20270105_1200_kas': kas,
  '20270105_1300_sync_changes': syncChanges,
  '20270105_1400_rw': rw,
};

/**
 * The names some migrations were recorded under before they were renamed into the order they
 * landed in. Each landed after one that its former name sorted after.
 */
export const formerMigrationNames: Readonly<Record<string, string>> = {
  '20260520_0001_scan_job_queue': '20260612_0001_scan_job_queue',
  '20260616_1601_idempotency_keys': '20260620_0002_idempotency_keys',
  '20260620_0001_payment_gateway': '20260620_0003_payment_gateway',
};

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

// Kysely's own record of the migrations a database has run.
type MigrationRecord = {
  kysely_migration: { name: string; timestamp: string };
};

async function hasMigrationRecord(storage: Storage): Promise<boolean> {
  const query =
    storage.dialect === 'postgres'
      ? sql<{ present: unknown }>`select to_regclass('kysely_migration') is not null as present`
      : sql<{ present: unknown }>`select exists (select 1 from sqlite_master
          where type = 'table' and name = 'kysely_migration') as present`;
  const { rows } = await query.execute(storage.db);
  return Boolean(rows[0]?.present);
}

/**
 * Brings a database's record of its migrations to the names and the order of the list. One of
 * an earlier version may hold a former name, and one that ran a renamed migration before those
 * it now follows holds that older order, which the migrator would refuse as out of order; as
 * those migrations change different tables the schema is the same in either order, so only the
 * record is changed: each name, and the times of the rows that stand out of order.
 */
async function reconcileMigrationRecord(storage: Storage): Promise<void> {
  if (!(await hasMigrationRecord(storage))) return;
  await writeTransaction(storage, async (transaction) => {
    const db = transaction.withTables<MigrationRecord>();
    // Another process starting on the same PostgreSQL waits here and then finds it done.
    if (storage.dialect === 'postgres') {
      await sql`lock table kysely_migration in exclusive mode`.execute(db);
    }
    const rows = await db.selectFrom('kysely_migration').select(['name', 'timestamp']).execute();
    for (const row of rows) {
      const name = formerMigrationNames[row.name];
      if (name === undefined) continue;
      await db.updateTable('kysely_migration').set({ name }).where('name', '=', row.name).execute();
      row.name = name;
    }
    const names = Object.keys(migrations).sort();
    const ran = names.slice(0, rows.length);
    const byName = new Map(rows.map((row) => [row.name, row]));
    // Only a record of a first part of the list is put in its order; any other the migrator
    // refuses with its own words.
    if (!ran.every((name) => byName.has(name))) return;
    // In the migrator's own order of the record: by time, equal times by name.
    let previous = { at: -Infinity, name: '' };
    for (const name of ran) {
      const row = byName.get(name) as MigrationRecord['kysely_migration'];
      const at = new Date(row.timestamp).getTime();
      if (Number.isNaN(at)) return;
      if (at > previous.at || (at === previous.at && previous.name.localeCompare(name) < 0)) {
        previous = { at, name };
        continue;
      }
      previous = { at: previous.at + 1, name };
      await db
        .updateTable('kysely_migration')
        .set({ timestamp: new Date(previous.at).toISOString() })
        .where('name', '=', name)
        .execute();
    }
  });
}

function migrator(storage: Storage): Migrator {
  // A migration whose name sorts before one a database has run is refused, never run out of
  // order: a fresh database and an upgraded one end with the same schema.
  return new Migrator({ db: storage.db, provider, allowUnorderedMigrations: false });
}

export async function migrateToLatest(storage: Storage): Promise<void> {
  await reconcileMigrationRecord(storage);
  const { error } = await migrator(storage).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/** Up to and including one migration: how a database of an older release stands. */
export async function migrateTo(storage: Storage, name: string): Promise<void> {
  await reconcileMigrationRecord(storage);
  const { error } = await migrator(storage).migrateTo(name);
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
