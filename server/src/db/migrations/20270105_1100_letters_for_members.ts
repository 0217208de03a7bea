import type { Kysely } from 'kysely';

// A letter is for one member of the family, fixed when it is asked for (the columns of the
// applicant's identity, filled until now only at approval, take it from the request on), and
// keeps the typed fields its template asks for as JSON, and whether the RW chair signs too.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('letters').addColumn('details', 'text').execute();
  await db.schema.alterTable('letters').addColumn('rw_signature', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('letters').dropColumn('rw_signature').execute();
  await db.schema.alterTable('letters').dropColumn('details').execute();
}
