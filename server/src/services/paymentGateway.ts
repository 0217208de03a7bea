import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { setPaymentGateway } from '../repositories/tenants';
import { tenantWrite } from './tenantWrite';

/** The switch is part of the start-up exchange, so every server process must see it move. */
export async function switchPaymentGateway(
  ctx: RouteContext,
  scope: RequestScope,
  enabled: boolean,
): Promise<void> {
  await tenantWrite(ctx, scope, async (tx) => {
    await setPaymentGateway(tx.db, scope, enabled);
    tx.changesState((held) => ({ ...held, paymentGatewayEnabled: enabled }));
  });
}
