import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Storage } from './connect';
import * as initial from './migrations/20260501_0001_initial';
import * as tenantStateVersion from './migrations/20260502_0001_tenant_state_version';
import * as loginAttempts from './migrations/20260510_0001_login_attempts';
import * as letterVerification from './migrations/20260611_1101_letter_verification';
import * as scanJobQueue from './migrations/20260612_0001_scan_job_queue';
import * as idempotencyKeys from './migrations/20260616_1601_idempotency_keys';
import * as ledger from './migrations/20260617_1701_ledger';
import * as deliveries from './migrations/20260620_0001_deliveries';
import * as paymentGateway from './migrations/20260620_0001_payment_gateway';
import * as auditTrail from './migrations/20260620_2101_audit_trail';

// Migrations are imported, not read from a folder, so the same list runs under tsx, in
// tests and from a bundle.
const migrations: Record<string, Migration> = {
  '20260501_0001_initial': initial,
  '20260502_0001_tenant_state_version': tenantStateVersion,
  '20260510_0001_login_attempts': loginAttempts,
  '20260611_1101_letter_verification': letterVerification,
  '20260612_0001_scan_job_queue': scanJobQueue,
  '20260616_1601_idempotency_keys': idempotencyKeys,
  '20260617_1701_ledger': ledger,
  '20260620_0001_deliveries': deliveries,
  '20260620_0001_payment_gateway': paymentGateway,
  '20260620_2101_audit_trail': auditTrail,
};

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

export async function migrateToLatest(storage: Storage): Promise<void> {
  // Features are built side by side and land in any order, so a database may already hold
  // a migration whose name sorts after one that arrives later; run whatever is still pending.
  const migrator = new Migrator({ db: storage.db, provider, allowUnorderedMigrations: true });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/** Up to and including one migration: how a database of an older release stands. */
export async function migrateTo(storage: Storage, name: string): Promise<void> {
  const migrator = new Migrator({ db: storage.db, provider });
  const { error } = await migrator.migrateTo(name);
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
