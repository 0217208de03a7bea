import type { SyncKind } from '../../../src/api/syncKind';
import type { TenantTransaction } from '../services/tenantWrite';

/**
 * Tells devices that records of a kind they keep are gone: each removed record leaves a
 * tombstone under the write's change, which every device reading the kind (for a family's
 * record, its residents and the officials) takes with its next changes. Call it in the write
 * that deletes the rows.
 */
export async function leaveTombstones(
  tx: Pick<TenantTransaction, 'db' | 'scope' | 'changeNumber'>,
  kind: SyncKind,
  removed: readonly { id: string; householdId?: string }[],
): Promise<void> {
  if (removed.length === 0) return;
  const change = await tx.changeNumber();
  for (const record of removed) {
    const row = {
      tenant_id: tx.scope.tenantId,
      kind: kind.name,
      id: record.id,
      household_id: record.householdId ?? null,
      change_no: change,
    };
    await tx.db
      .insertInto('sync_tombstones')
      .values(row)
      .onConflict((conflict) =>
        conflict
          .columns(['tenant_id', 'kind', 'id'])
          .doUpdateSet({ change_no: change, household_id: row.household_id }),
      )
      .execute();
  }
}
