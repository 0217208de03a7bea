import type { RouteContext } from '../context';
import { gatewayModeOf } from '../providers/gateway/port';
import { listLapsedCharges } from '../repositories/gatewayCharges';
import { settleCharge } from './gatewaySettlement';
import { tenantWrite } from './tenantWrite';

/** How many lapsed charges one sweep asks the provider about, so a backlog is worked off in turns. */
const chargesPerSweep = 50;

/**
 * Asks the provider about every charge that ran out while its payment still waits: one paid
 * whose callback never came is settled, one the provider expired or cancelled is closed. Until
 * then the family's bill would read unpaid with its money already in the RT's account, and the
 * treasurer might ask for it again. Each charge is settled by the same rule as its callback.
 */
export async function reconcileLapsedCharges(ctx: RouteContext): Promise<number> {
  if (gatewayModeOf(ctx.gateway) === 'none') return 0;
  const now = ctx.now();
  const lapsed = await listLapsedCharges(
    ctx.storage.db,
    ctx.gateway.name,
    now.toISOString(),
    chargesPerSweep,
  );
  let settled = 0;
  for (const charge of lapsed) {
    const state = await ctx.gateway.queryCharge(charge.reference).catch((error: unknown) => {
      ctx.log.warn({ err: error }, 'gateway charge not queried');
      return undefined;
    });
    const { status } = state ?? {};
    if (!state || status === undefined || status === 'pending') continue;
    await tenantWrite(ctx, { tenantId: charge.tenantId }, (tx) =>
      settleCharge(tx, charge, { ...state, status }, now),
    );
    settled += 1;
  }
  return settled;
}
