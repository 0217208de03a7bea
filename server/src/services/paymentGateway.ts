/*
 * Turns the tenant's payment gateway on or off in one audited write, after refusing to turn it on
 * where no gateway is set up.
 */
import { qrisMessages } from '../../../src/features/dues/schema';
import type { RequestScope } from '../auth/scope';
import { AppError } from '../errors';
import { gatewayModeOf } from '../providers/gateway/port';
import type { RouteContext } from '../context';
import { readPaymentGateway, setPaymentGateway } from '../repositories/tenants';
import { fieldChanges } from './audit';
import { tenantWrite } from './tenantWrite';

/** The switch is part of the RT's record every device holds, so each one hears it move. */
export async function switchPaymentGateway(
  ctx: RouteContext,
  scope: RequestScope,
  enabled: boolean,
): Promise<void> {
  // Only switching on needs a gateway, so switching off still works when the mode is 'none'.
  if (enabled && gatewayModeOf(ctx.gateway) === 'none') {
    throw new AppError('conflict', qrisMessages.notConfigured);
  }
  await tenantWrite(ctx, scope, async (tx) => {
    // Read before the update; afterwards it would equal the new value and the trail would show no
    // change.
    const before = await readPaymentGateway(tx.db, scope);
    await setPaymentGateway(tx.db, scope, enabled, await tx.changeNumber());
    tx.audit({
      recordType: 'tenant',
      recordId: scope.tenantId,
      changes: fieldChanges({ paymentGatewayEnabled: before }, { paymentGatewayEnabled: enabled }),
    });
  });
}
