/*
 * Stores what the gateway knows of a payment and finds it again from either side: from a bill,
 * through its pending payment, or from the provider's reference. A charge carries no status of its
 * own, so whether it is open is read from the joined payment's `pending` status. The reads by bill
 * stay within the scope's tenant, while those by reference and by expiry cross tenants and return
 * the tenant with the charge.
 */
import type { Kysely } from 'kysely';
import type { Payment } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { Database } from '../db/schema';
import { toPayment } from './payments';

/** The gateway's side of a QRIS payment. */
export interface GatewayCharge {
  tenantId: string;
  paymentId: string;
  provider: string;
  reference: string;
  amount: number;
  expiresAt: string;
}

export interface OpenCharge {
  payment: Payment;
  charge: GatewayCharge;
}

/**
 * Takes just the columns a charge needs, so plain charge rows and joined rows can both pass
 * through it. Joined rows must first have `payment_id` and `amount` set right.
 */
function toCharge(row: {
  tenant_id: string;
  payment_id: string;
  provider: string;
  reference: string;
  amount: number;
  expires_at: string;
}): GatewayCharge {
  return {
    tenantId: row.tenant_id,
    paymentId: row.payment_id,
    provider: row.provider,
    reference: row.reference,
    amount: row.amount,
    expiresAt: row.expires_at,
  };
}

/** The bill's pending gateway payment, of which there is at most one; with `lock`, locked. */
export async function findOpenCharge(
  db: Kysely<Database>,
  scope: RequestScope,
  billId: string,
  lock: boolean,
): Promise<OpenCharge | undefined> {
  // Both tables have an `amount`. `selectAll('payments')` takes that name for the payment's, so
  // the charge's comes out as `charge_amount`.
  const query = db
    .selectFrom('payments')
    .innerJoin('gateway_charges', (join) =>
      join
        .onRef('gateway_charges.tenant_id', '=', 'payments.tenant_id')
        .onRef('gateway_charges.payment_id', '=', 'payments.id'),
    )
    .selectAll('payments')
    .select([
      'gateway_charges.provider',
      'gateway_charges.reference',
      'gateway_charges.amount as charge_amount',
      'gateway_charges.expires_at',
    ])
    .where('payments.tenant_id', '=', scope.tenantId)
    .where('payments.bill_id', '=', billId)
    .where('payments.status', '=', 'pending');
  // `forUpdate` names no table, so in PostgreSQL it locks the payment and its charge alike. The
  // lock lasts until the transaction ends, so `db` has to be a transaction for it to help.
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  if (!row) return undefined;
  // The spread row holds the payment's id and amount, so both are set anew for the charge. With a
  // payment of 100 and a charge of 103, `row.amount` is 100 and the charge gets 103.
  return {
    payment: toPayment(row),
    charge: toCharge({ ...row, payment_id: row.id, amount: row.charge_amount }),
  };
}

/**
 * A charge by the provider's reference, whichever tenant it belongs to: a callback names the
 * reference, and only the charge says whose it is.
 */
export async function findChargeByReference(
  db: Kysely<Database>,
  reference: string,
): Promise<GatewayCharge | undefined> {
  const row = await db
    .selectFrom('gateway_charges')
    .selectAll()
    .where('reference', '=', reference)
    .executeTakeFirst();
  return row ? toCharge(row) : undefined;
}

export async function insertCharge(
  db: Kysely<Database>,
  scope: RequestScope,
  charge: Omit<GatewayCharge, 'tenantId'> & { createdAt: string },
): Promise<void> {
  await db
    .insertInto('gateway_charges')
    .values({
      tenant_id: scope.tenantId,
      payment_id: charge.paymentId,
      provider: charge.provider,
      reference: charge.reference,
      amount: charge.amount,
      expires_at: charge.expiresAt,
      created_at: charge.createdAt,
    })
    .execute();
}

/**
 * Charges of this provider whose payment still waits after its time ran out, oldest first,
 * across tenants: the ones whose callback may have been lost on the way.
 */
export async function listLapsedCharges(
  db: Kysely<Database>,
  provider: string,
  before: string,
  limit: number,
): Promise<GatewayCharge[]> {
  // The bound is inclusive: a charge expiring exactly at `before` is listed. Sorting comes before
  // the limit, so a full batch leaves out the latest to expire, and those move up once earlier
  // payments are no longer pending.
  const rows = await db
    .selectFrom('gateway_charges')
    .innerJoin('payments', (join) =>
      join
        .onRef('payments.tenant_id', '=', 'gateway_charges.tenant_id')
        .onRef('payments.id', '=', 'gateway_charges.payment_id'),
    )
    .selectAll('gateway_charges')
    .where('gateway_charges.provider', '=', provider)
    .where('gateway_charges.expires_at', '<=', before)
    .where('payments.status', '=', 'pending')
    .orderBy('gateway_charges.expires_at')
    .limit(limit)
    .execute();
  return rows.map(toCharge);
}

/** The pending gateway payments of these bills, with their charges; with `lock`, locked. */
export async function findOpenChargesOfBills(
  db: Kysely<Database>,
  scope: RequestScope,
  billIds: readonly string[],
  lock: boolean,
): Promise<OpenCharge[]> {
  // An empty `in ()` is not valid PostgreSQL, so no bills means no query.
  if (billIds.length === 0) return [];
  const query = db
    .selectFrom('payments')
    .innerJoin('gateway_charges', (join) =>
      join
        .onRef('gateway_charges.tenant_id', '=', 'payments.tenant_id')
        .onRef('gateway_charges.payment_id', '=', 'payments.id'),
    )
    .selectAll('payments')
    .select([
      'gateway_charges.provider',
      'gateway_charges.reference',
      'gateway_charges.amount as charge_amount',
      'gateway_charges.expires_at',
    ])
    .where('payments.tenant_id', '=', scope.tenantId)
    .where('payments.bill_id', 'in', billIds)
    .where('payments.status', '=', 'pending')
    .orderBy('payments.id');
  // Sorted by payment id, so two locked reads over overlapping bills ask for their rows in the
  // same order instead of each holding what the other waits for.
  const rows = await (lock ? query.forUpdate() : query).execute();
  return rows.map((row) => ({
    payment: toPayment(row),
    charge: toCharge({ ...row, payment_id: row.id, amount: row.charge_amount }),
  }));
}
