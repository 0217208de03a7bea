import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * The next number of the tenant's letters in `year`, from 1. Call it inside the transaction
 * that writes the number onto the letter: the upsert locks the tenant's year until that
 * transaction ends, so concurrent approvals queue and take consecutive numbers, and a
 * transaction that rolls back gives its number back.
 */
export async function nextDocumentSequence(
  db: Kysely<Database>,
  tenantId: string,
  year: number,
): Promise<number> {
  const row = await db
    .insertInto('document_sequences')
    .values({ tenant_id: tenantId, year, last_number: 1 })
    .onConflict((conflict) =>
      conflict.columns(['tenant_id', 'year']).doUpdateSet((eb) => ({
        last_number: eb('document_sequences.last_number', '+', 1),
      })),
    )
    .returning('last_number')
    .executeTakeFirstOrThrow();
  return row.last_number;
}
