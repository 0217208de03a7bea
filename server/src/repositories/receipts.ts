import type { Kysely } from 'kysely';
import type { RequestScope } from '../auth/scope';
import { preparedQuery } from '../db/prepared';
import type { Database } from '../db/schema';

// One statement takes the next number: the row of the tenant's year is created or moved on
// and read back, so two writers never get one number (the row is locked until commit).
const takeNext = preparedQuery((db, values: { tenantId: string; year: number }) =>
  db
    .insertInto('receipt_sequences')
    .values({ tenant_id: values.tenantId, year: values.year, last_number: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['tenant_id', 'year'])
        .doUpdateSet((eb) => ({ last_number: eb('receipt_sequences.last_number', '+', 1) })),
    )
    .returning('last_number'),
);

/** The next receipt number of the tenant's year, as KW/2026/000123. */
export async function nextReceiptNumber(
  db: Kysely<Database>,
  scope: RequestScope,
  year: number,
): Promise<string> {
  const [row] = await takeNext(db, { tenantId: scope.tenantId, year });
  if (!row) throw new Error(`No receipt number for ${scope.tenantId} in ${year}.`);
  return `KW/${year}/${String(row.last_number).padStart(6, '0')}`;
}
