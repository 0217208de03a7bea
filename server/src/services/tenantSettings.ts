import type { TenantSettings } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { saveTenantSettings } from '../repositories/tenantSettings';
import { tenantWrite } from './tenantWrite';

/** The settings are not part of the start-up exchange, so no state version moves. */
export async function updateTenantSettings(
  ctx: RouteContext,
  scope: RequestScope,
  settings: TenantSettings,
): Promise<TenantSettings> {
  const { result } = await tenantWrite(ctx, scope, (tx) =>
    saveTenantSettings(tx.db, scope, settings, ctx.now().toISOString()),
  );
  return result;
}
