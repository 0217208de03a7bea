/*
 * Maps a tenant's settings between the database row and the domain object, and reads or saves that
 * one row per tenant. A save stamps the change number on the tenant's own record first, then
 * upserts the row and returns what the database holds. Dues defaults have their own narrow read,
 * which demands a row where the full read accepts that there is none.
 */
import type { Kysely } from 'kysely';
import type { TenantSettings } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { Database, TenantSettingsRow } from '../db/schema';
import { present } from './optional';
import { touchTenant } from './tenants';

export function toTenantSettings(row: TenantSettingsRow): TenantSettings {
  return {
    tenantName: row.tenant_name,
    rtNumber: row.rt_number,
    rwNumber: row.rw_number,
    village: row.village,
    district: row.district,
    city: row.city,
    address: row.address,
    defaultDuesAmount: row.default_dues_amount,
    duesDueDay: row.dues_due_day,
    letterheadTitle: row.letterhead_title,
    letterheadAddress: row.letterhead_address,
    ...present('logoUrl', row.logo_url),
    ...present('regionCode', row.region_code),
    ...present('duesStartPeriod', row.dues_start_period),
  };
}

/** Creates or replaces the tenant's settings; gives them as stored. */
export async function saveTenantSettings(
  db: Kysely<Database>,
  scope: RequestScope,
  settings: TenantSettings,
  updatedAt: string,
  change: number,
): Promise<TenantSettings> {
  // The row names its tenant and all its values, as it serves both as the insert and as the update
  // on conflict: a save replaces everything and merges nothing. An empty logo or region code is
  // stored as null, so leaving one out clears the earlier value.
  const row: TenantSettingsRow = {
    tenant_id: scope.tenantId,
    tenant_name: settings.tenantName,
    rt_number: settings.rtNumber,
    rw_number: settings.rwNumber,
    village: settings.village,
    district: settings.district,
    city: settings.city,
    address: settings.address,
    default_dues_amount: settings.defaultDuesAmount,
    dues_due_day: settings.duesDueDay,
    letterhead_title: settings.letterheadTitle,
    letterhead_address: settings.letterheadAddress,
    logo_url: settings.logoUrl || null,
    region_code: settings.regionCode || null,
    dues_start_period: settings.duesStartPeriod ?? null,
    updated_at: updatedAt,
  };
  // Both writes use the handle passed in, so they commit or fail together only when the caller
  // passes a transaction.
  await touchTenant(db, scope, change);
  const stored = await db
    .insertInto('tenant_settings')
    .values(row)
    .onConflict((conflict) => conflict.column('tenant_id').doUpdateSet(row))
    .returningAll()
    .executeTakeFirstOrThrow();
  return toTenantSettings(stored);
}

/** The amount and due day a bill takes where no dues period of its month exists. */
export async function readDuesDefaults(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<{ amount: number; dueDay: number }> {
  // Throws when the tenant has no settings row, so a bill never gets an undefined amount or due
  // day.
  const row = await db
    .selectFrom('tenant_settings')
    .select(['default_dues_amount', 'dues_due_day'])
    .where('tenant_id', '=', scope.tenantId)
    .executeTakeFirstOrThrow();
  return { amount: row.default_dues_amount, dueDay: row.dues_due_day };
}

export async function readTenantSettings(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<TenantSettings | undefined> {
  const row = await db
    .selectFrom('tenant_settings')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .executeTakeFirst();
  return row ? toTenantSettings(row) : undefined;
}
