import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openStorage } from '../src/db/connect';
import { createTestDatabase } from './harness';

describe.skipIf(!process.env.TEST_DATABASE_URL)('the PostgreSQL connection pool', () => {
  it('outlives idle connections that the server closes, and answers the next query', async () => {
    const database = await createTestDatabase('postgres');
    const storage = openStorage(database.url);
    const admin = openStorage(database.url);
    try {
      // Two connections at once, so the pool keeps two idle ones afterwards.
      await Promise.all([1, 2].map(() => sql`select pg_sleep(0.05)`.execute(storage.db)));
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(admin.db);
      await sql`
        select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and pid <> ${rows[0]?.pid}`.execute(admin.db);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const answer = await sql<{ one: number }>`select 1 as one`.execute(storage.db);
      expect(answer.rows).toEqual([{ one: 1 }]);
    } finally {
      await Promise.all([storage.close(), admin.close()]);
      await database.drop();
    }
  });
});
