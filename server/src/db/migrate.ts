import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Storage } from './connect';
import * as initial from './migrations/20260501_0001_initial';

// Migrations are imported, not read from a folder, so the same list runs under tsx, in
// tests and from a bundle.
const migrations: Record<string, Migration> = {
  '20260501_0001_initial': initial,
};

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

export async function migrateToLatest(storage: Storage): Promise<void> {
  const migrator = new Migrator({ db: storage.db, provider });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
