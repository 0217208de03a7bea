import { sql, type Kysely } from 'kysely';
import type { Storage } from './connect';
import type { Database } from './schema';

/**
 * A transaction for writes that read a row and then change it. SQLite takes the write lock
 * up front (BEGIN IMMEDIATE) so two writers never interleave their read and write; on
 * PostgreSQL the caller locks the rows it reads with SELECT … FOR UPDATE (see `forUpdate`).
 */
export async function writeTransaction<T>(
  storage: Storage,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (storage.dialect === 'postgres') return storage.db.transaction().execute(work);
  return storage.db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}

/** Whether SELECT … FOR UPDATE applies; SQLite has no row locks and needs none here. */
export function locksRows(storage: Storage): boolean {
  return storage.dialect === 'postgres';
}
