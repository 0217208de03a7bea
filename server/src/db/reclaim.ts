import { sql } from 'kysely';
import type { Storage } from './connect';

const foldAttempts = 5;
const foldRetryMs = 200;

/**
 * Folds SQLite's write-ahead log into the database and empties the log file, so that values a
 * write overwrote (an erased family's) are no longer in any file of the database: the
 * database's freed cells are zeroed (secure_delete), the log would keep the old pages until
 * it is reused. A reader of another process can hold the log for a moment; the fold is tried
 * again a few times. Nothing to do on PostgreSQL.
 */
export async function foldWriteAheadLog(storage: Storage): Promise<boolean> {
  if (storage.dialect !== 'sqlite') return true;
  for (let attempt = 1; ; attempt += 1) {
    const { rows } = await sql<{ busy: number }>`pragma wal_checkpoint(TRUNCATE)`.execute(
      storage.db,
    );
    if (rows[0]?.busy === 0) return true;
    if (attempt >= foldAttempts) return false;
    await new Promise((resolve) => setTimeout(resolve, foldRetryMs));
  }
}

/**
 * Gives the pages freed by deleted rows (scan photos of several megabytes each) back to the
 * file system; the database is kept in incremental auto-vacuum mode for this. SQLite only:
 * PostgreSQL's autovacuum reuses the space itself.
 */
export async function giveBackFreePages(storage: Storage): Promise<void> {
  await storage.giveBackFreePages?.();
}
