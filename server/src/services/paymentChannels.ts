import { readStaticQris } from '../../../src/features/dues/staticQris';
import type { PaymentChannelsInput } from '../../../src/features/payments/schema';
import type { PaymentChannels, StaticQrisMerchant } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { readPaymentChannels, savePaymentChannels } from '../repositories/paymentChannels';
import { touchTenant } from '../repositories/tenants';
import { fieldChanges } from './audit';
import { tenantWrite } from './tenantWrite';

/** The sticker's text read as a static QRIS, refused in the words the settings show. */
export function checkStaticQris(payload: string): StaticQrisMerchant {
  const reading = readStaticQris(payload);
  if (!reading.ok) throw new AppError('bad_request', reading.message);
  return reading.merchant;
}

/**
 * The RT's own QRIS and bank account, replaced whole. The sticker is checked again here, so
 * no device can keep a code the server would not make a bill's QR from.
 */
export async function updatePaymentChannels(
  ctx: RouteContext,
  scope: RequestScope,
  input: PaymentChannelsInput,
): Promise<PaymentChannels> {
  const channels: PaymentChannels = {
    ...(input.staticQris ? { staticQris: checkStaticQris(input.staticQris) } : {}),
    ...(input.transfer ? { transfer: input.transfer } : {}),
  };
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const before = await readPaymentChannels(tx.db, scope);
    const saved = await savePaymentChannels(tx.db, scope, channels, ctx.now().toISOString());
    const summary = (value: PaymentChannels) => ({
      'qris.nmid': value.staticQris?.nmid,
      'qris.merchantName': value.staticQris?.merchantName,
      'transfer.bank': value.transfer?.bank,
      'transfer.accountNumber': value.transfer?.accountNumber,
      'transfer.accountName': value.transfer?.accountName,
    });
    tx.audit({
      recordType: 'tenant',
      recordId: scope.tenantId,
      changes: fieldChanges(summary(before), summary(saved)),
    });
    // Every device holds the channels on the RT's own record.
    await touchTenant(tx.db, scope, await tx.changeNumber());
    return saved;
  });
  return result;
}
