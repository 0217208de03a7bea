import type { Kysely } from 'kysely';

// Where the official set the card's corners on the photo (JSON, shares of its size): the
// reader flattens the card there. Kept with the photo, and deleted with it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('scan_photos').addColumn('corners', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('scan_photos').dropColumn('corners').execute();
}
