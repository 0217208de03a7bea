/*
 * Replaces a tenant's settings in one write that also records which fields changed, and returns
 * the settings as stored rather than as sent.
 */
import type { TenantSettings } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { storableLogo } from '../documents/storedLogo';
import { readTenantSettings, saveTenantSettings } from '../repositories/tenantSettings';
import { fieldChanges } from './audit';
import { tenantWrite } from './tenantWrite';

/**
 * The settings are part of the RT's record every device holds. A logo held as data is checked
 * and shrunk before the write.
 */
export async function updateTenantSettings(
  ctx: RouteContext,
  scope: RequestScope,
  input: TenantSettings,
): Promise<TenantSettings> {
  const logoUrl = await storableLogo(input.logoUrl);
  // Copied so that dropping or replacing the logo leaves the caller's input untouched.
  const settings: TenantSettings = { ...input };
  if (logoUrl === undefined) delete settings.logoUrl;
  else settings.logoUrl = logoUrl;
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // Read before the save, which needs the old start period and whose audit entry compares old
    // with new.
    const before = await readTenantSettings(tx.db, scope);
    // An input without a start period keeps the stored one: with 2024-01 stored and none sent,
    // 2024-01 is saved again, so leaving it out cannot clear it.
    const kept = {
      ...settings,
      duesStartPeriod: settings.duesStartPeriod ?? before?.duesStartPeriod,
    };
    const stored = await saveTenantSettings(
      tx.db,
      scope,
      kept,
      ctx.now().toISOString(),
      await tx.changeNumber(),
    );
    // On a first save `before` is undefined and spreads to an empty object, so the comparison
    // still works.
    tx.audit({
      recordType: 'tenant_settings',
      recordId: scope.tenantId,
      changes: fieldChanges({ ...before }, { ...stored }),
    });
    return stored;
  });
  return result;
}
