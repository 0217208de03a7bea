/*
 * Keeps one row of payment channels per tenant and maps it to a domain object with up to two
 * optional parts. Reading and saving share the same mapper, so a save returns what a later read of
 * that row would give.
 */
import type { Kysely, Selectable } from 'kysely';
import type { PaymentChannels } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { Database, PaymentChannelsTable } from '../db/schema';

/**
 * A channel appears only when its columns are all filled; null and the empty string both count as
 * missing. With a bank and an account number but no account name, `transfer` is left out entirely.
 * A tenant without a row gets `{}`.
 */
function toChannels(row: Selectable<PaymentChannelsTable> | undefined): PaymentChannels {
  if (!row) return {};
  const channels: PaymentChannels = {};
  if (row.qris_payload && row.qris_merchant_name && row.qris_merchant_city && row.qris_nmid) {
    channels.staticQris = {
      payload: row.qris_payload,
      merchantName: row.qris_merchant_name,
      merchantCity: row.qris_merchant_city,
      nmid: row.qris_nmid,
    };
  }
  if (row.transfer_bank && row.transfer_account_number && row.transfer_account_name) {
    channels.transfer = {
      bank: row.transfer_bank,
      accountNumber: row.transfer_account_number,
      accountName: row.transfer_account_name,
    };
  }
  return channels;
}

export async function readPaymentChannels(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<PaymentChannels> {
  const row = await db
    .selectFrom('payment_channels')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .executeTakeFirst();
  return toChannels(row);
}

/** Replaces the tenant's channels whole: one left out is removed. */
export async function savePaymentChannels(
  db: Kysely<Database>,
  scope: RequestScope,
  channels: PaymentChannels,
  updatedAt: string,
): Promise<PaymentChannels> {
  // Missing channels are written as explicit nulls: `doUpdateSet` leaves a column out of the
  // update when its value is undefined, and the old channel would survive.
  const row: Selectable<PaymentChannelsTable> = {
    tenant_id: scope.tenantId,
    qris_payload: channels.staticQris?.payload ?? null,
    qris_merchant_name: channels.staticQris?.merchantName ?? null,
    qris_merchant_city: channels.staticQris?.merchantCity ?? null,
    qris_nmid: channels.staticQris?.nmid ?? null,
    transfer_bank: channels.transfer?.bank ?? null,
    transfer_account_number: channels.transfer?.accountNumber ?? null,
    transfer_account_name: channels.transfer?.accountName ?? null,
    updated_at: updatedAt,
  };
  await db
    .insertInto('payment_channels')
    .values(row)
    .onConflict((conflict) => conflict.column('tenant_id').doUpdateSet(row))
    .execute();
  return toChannels(row);
}
