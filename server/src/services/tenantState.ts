import type { Kysely } from 'kysely';
import type { Bill, Broadcast, Household, LetterRequest, Payment } from '../../../src/domain';
import { preparedQuery } from '../db/prepared';
import type { Database } from '../db/schema';
import { listBills, listBroadcasts, listHouseholds, listLetters, listPayments } from './records';

export interface TenantState {
  households: Household[];
  bills: Bill[];
  payments: Payment[];
  letters: LetterRequest[];
  broadcasts: Broadcast[];
  paymentGatewayEnabled: boolean;
}

async function loadTenantState(db: Kysely<Database>, tenantId: string): Promise<TenantState> {
  const [households, bills, payments, letters, broadcasts, tenant] = await Promise.all([
    listHouseholds(db, tenantId),
    listBills(db, tenantId),
    listPayments(db, tenantId),
    listLetters(db, tenantId),
    listBroadcasts(db, tenantId),
    db
      .selectFrom('tenants')
      .select('payment_gateway_enabled')
      .where('id', '=', tenantId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    households,
    bills,
    payments,
    letters,
    broadcasts,
    paymentGatewayEnabled: tenant.payment_gateway_enabled === 1,
  };
}

const readVersion = preparedQuery((db, values: { tenantId: string }) =>
  db.selectFrom('tenants').select('state_version').where('id', '=', values.tenantId),
);

const bumpVersion = preparedQuery((db, values: { tenantId: string }) =>
  db
    .updateTable('tenants')
    .set((eb) => ({ state_version: eb('state_version', '+', 1) }))
    .where('id', '=', values.tenantId)
    .returning('state_version'),
);

/**
 * Call inside the transaction of every write that changes what the start-up exchange
 * returns; gives the tenant's new state version.
 */
export async function bumpTenantState(db: Kysely<Database>, tenantId: string): Promise<number> {
  const [row] = await bumpVersion(db, { tenantId });
  if (!row) throw new Error(`No tenant ${tenantId} to bump the state version of.`);
  return row.state_version;
}

class Entry {
  private text: string | undefined;

  constructor(
    readonly version: number,
    readonly state: TenantState,
  ) {}

  /** Serialised on first use, so a run of writes does not serialise the state each time. */
  get json(): string {
    this.text ??= JSON.stringify(this.state);
    return this.text;
  }
}

/**
 * Each tenant's whole state, reloaded only when its version has moved since it was cached,
 * and carried forward in place by the writes of this process. Whoever asks passes a version
 * read before the records; a write that commits while they load would make the records newer
 * than that version, and the next write carried forward onto them would be applied twice, so
 * such a load is served once and not kept.
 */
export class TenantStateCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly capacity = 200) {}

  async get(db: Kysely<Database>, tenantId: string, version: number): Promise<Entry> {
    const cached = this.entries.get(tenantId);
    if (cached && cached.version === version) {
      this.remember(tenantId, cached);
      return cached;
    }
    const entry = new Entry(version, await loadTenantState(db, tenantId));
    const [current] = await readVersion(db, { tenantId });
    if (current?.state_version === version) this.remember(tenantId, entry);
    return entry;
  }

  /**
   * The state after a write that moved the version from `version - 1` to `version`: the held
   * entry with `change` applied when it was exactly one step behind, else a fresh load.
   */
  async afterWrite(
    db: Kysely<Database>,
    tenantId: string,
    version: number,
    change: (state: TenantState) => TenantState,
  ): Promise<TenantState> {
    const cached = this.entries.get(tenantId);
    if (cached && cached.version === version - 1) {
      const entry = new Entry(version, change(cached.state));
      this.remember(tenantId, entry);
      return entry.state;
    }
    return (await this.get(db, tenantId, version)).state;
  }

  private remember(tenantId: string, entry: Entry): void {
    this.entries.delete(tenantId);
    this.entries.set(tenantId, entry);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }
}
