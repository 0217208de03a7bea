import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { listBills, listBroadcasts, listHouseholds, listLetters, listPayments } from './records';

export type TenantState = Awaited<ReturnType<typeof loadTenantState>>;

async function loadTenantState(db: Kysely<Database>, tenantId: string, gatewayEnabled: boolean) {
  const [households, bills, payments, letters, broadcasts] = await Promise.all([
    listHouseholds(db, tenantId),
    listBills(db, tenantId),
    listPayments(db, tenantId),
    listLetters(db, tenantId),
    listBroadcasts(db, tenantId),
  ]);
  return {
    households,
    bills,
    payments,
    letters,
    broadcasts,
    paymentGatewayEnabled: gatewayEnabled,
  };
}

/** Call inside the transaction of every write that changes what the start-up exchange returns. */
export async function bumpTenantState(db: Kysely<Database>, tenantId: string): Promise<void> {
  await db
    .updateTable('tenants')
    .set((eb) => ({ state_version: eb('state_version', '+', 1) }))
    .where('id', '=', tenantId)
    .execute();
}

interface Entry {
  version: number;
  state: TenantState;
  json: string;
}

/**
 * The tenant's whole state, reloaded only when its version has moved since it was cached.
 * The version is read (with the token) before the records, so a write that lands in between
 * leaves an entry that is already outdated, never one that looks current while it is not.
 */
export class TenantStateCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly capacity = 200) {}

  async get(
    db: Kysely<Database>,
    tenantId: string,
    tenant: { stateVersion: number; paymentGatewayEnabled: boolean },
  ): Promise<Entry> {
    const cached = this.entries.get(tenantId);
    if (cached && cached.version === tenant.stateVersion) {
      this.entries.delete(tenantId);
      this.entries.set(tenantId, cached);
      return cached;
    }
    const state = await loadTenantState(db, tenantId, tenant.paymentGatewayEnabled);
    const entry = { version: tenant.stateVersion, state, json: JSON.stringify(state) };
    this.entries.delete(tenantId);
    this.entries.set(tenantId, entry);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return entry;
  }
}
