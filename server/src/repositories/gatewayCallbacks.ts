import type { Kysely } from 'kysely';
import type { CallbackEvent } from '../providers/gateway/port';
import type { Database } from '../db/schema';

/** What became of a callback that passed the signature check. */
export type CallbackOutcome =
  'applied' | 'overpaid' | 'closed' | 'repeated' | 'waiting' | 'wrong_amount' | 'unknown_reference';

export async function recordCallback(
  db: Kysely<Database>,
  entry: {
    id: string;
    provider: string;
    receivedAt: string;
    outcome: CallbackOutcome;
    event: CallbackEvent;
    tenantId?: string;
    paymentId?: string;
  },
): Promise<void> {
  await db
    .insertInto('gateway_callbacks')
    .values({
      id: entry.id,
      provider: entry.provider,
      received_at: entry.receivedAt,
      outcome: entry.outcome,
      event_id: entry.event.eventId,
      // A provider with one account for every tenant names none; the charge's tenant stands in.
      merchant_id: entry.event.merchantId ?? entry.tenantId ?? '',
      reference: entry.event.reference,
      status: entry.event.status,
      amount: entry.event.amount,
      tenant_id: entry.tenantId ?? null,
      payment_id: entry.paymentId ?? null,
    })
    .execute();
}
