/*
 * Plays a payment provider inside the server, with table rows as its charges. createCharge()
 * stores a pending row and gives a QR string and a checkout address; pay() settles the row, then
 * notify() signs an event and hands it to `deliver`, and verifyCallback() checks such a delivery
 * with the same secret. Status updates touch only rows still pending, so the first final status
 * stays. Lateness is worked out on reading by statusAt() and written to the row by pay().
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../../db/schema';
import type {
  CallbackEvent,
  CallbackVerification,
  Charge,
  ChargeOutcome,
  ChargeState,
  ChargeStatus,
  PaymentGatewayProvider,
} from './port';
import { buildQrisPayload } from '../../../../src/features/dues/qris';
import { checkCallbackSignature, signatureHeader, signCallback } from './signature';

export const sandboxProviderName = 'sandbox';

/** The checkout page's path under the API prefix; the reference is the only key to it. */
export function sandboxCheckoutPath(reference: string): string {
  return `/api/payments/gateway/sandbox/${reference}`;
}

/**
 * Matches what createCharge() makes: 12 random bytes as 24 uppercase hex digits. The checkout
 * routes test it before any query, so a change to one needs the other.
 */
export const sandboxReferencePattern = /^[0-9A-F]{24}$/;

/**
 * Narrower than CallbackEvent: a pending status and an amount of zero are refused, and merchantId
 * is required.
 */
const callbackBody = z.object({
  eventId: z.string().min(1).max(200),
  merchantId: z.string().min(1).max(200),
  reference: z.string().min(1).max(200),
  status: z.enum(['succeeded', 'failed', 'expired']),
  amount: z.number().positive().finite(),
  paidAt: z.string().max(40).optional(),
});

export interface CallbackPost {
  rawBody: string;
  headers: Record<string, string>;
}

export interface SandboxOptions {
  db: Kysely<Database>;
  secret: string;
  /** Where payers reach this server, without a trailing slash; read at each charge, since a
   * port the system picks is known only once the server listens. */
  publicUrl: () => string;
  now: () => Date;
  /** Posts a callback to the server's callback route; answers with the HTTP status. */
  deliver: (post: CallbackPost) => Promise<number>;
}

export interface SandboxCharge {
  reference: string;
  merchantName: string;
  amount: number;
  qrString: string;
  /**
   * The status at the moment of reading: it can say expired while the row still says pending.
   */
  status: ChargeStatus;
  expiresAt: string;
  paidAt?: string;
  /** Whether the server took the latest callback (a 2xx answer). */
  notified: boolean;
}

export interface SandboxGateway extends PaymentGatewayProvider {
  /** The charge as its checkout page shows it, or none for an unknown reference. */
  checkout(reference: string): Promise<SandboxCharge | undefined>;
  /**
   * What a bank app does when the payer confirms: completes a pending charge, or marks it
   * expired once its time is up, then tells the server. Pressing again only tells it again.
   */
  pay(reference: string): Promise<SandboxCharge | undefined>;
}

// The acquirer's merchant code is derived from the tenant, so no tenant id shows in the QR.
function merchantCode(merchantId: string): string {
  // Keeps the first 15 of the digest's 64 hex digits; one tenant gets the same code on each
  // charge.
  return createHash('sha256').update(merchantId).digest('hex').slice(0, 15).toUpperCase();
}

function statusAt(row: { status: string; expires_at: string }, now: Date): ChargeStatus {
  // Both times are toISOString() text in UTC, which sorts as time does, so comparing strings is
  // enough. A charge is expired from its very last instant: one that ends at 10:00:00.000Z is
  // expired at 10:00:00.000Z, in step with the strict comparison in pay().
  if (row.status === 'pending' && row.expires_at <= now.toISOString()) return 'expired';
  return row.status as ChargeStatus;
}

export function createSandboxGateway(options: SandboxOptions): SandboxGateway {
  const { db } = options;

  const read = (reference: string) =>
    db
      .selectFrom('sandbox_gateway_charges')
      .selectAll()
      .where('reference', '=', reference)
      .executeTakeFirst();

  // `notified` is false both before the first callback, when the stored status is null, and after
  // a refused or failed one.
  const view = async (reference: string): Promise<SandboxCharge | undefined> => {
    const row = await read(reference);
    if (!row) return undefined;
    return {
      reference: row.reference,
      merchantName: row.merchant_name,
      amount: row.amount,
      qrString: row.qr_string,
      status: statusAt(row, options.now()),
      expiresAt: row.expires_at,
      ...(row.paid_at ? { paidAt: row.paid_at } : {}),
      notified: row.notified_status !== null && row.notified_status < 300,
    };
  };

  // Expects a row read after its status was written, or paidAt would be missing from the event.
  // Each call makes a new event id, so two presses of the button send two ids for one reference.
  const notify = async (
    row: { reference: string; merchant_id: string; amount: number; paid_at: string | null },
    status: ChargeOutcome,
  ): Promise<void> => {
    const event: CallbackEvent = {
      eventId: `evt_${randomUUID()}`,
      merchantId: row.merchant_id,
      reference: row.reference,
      status,
      amount: row.amount,
      ...(row.paid_at ? { paidAt: row.paid_at } : {}),
    };
    // Serialized once: the signature covers this exact text, and encoding the event again for
    // sending could break it.
    const rawBody = JSON.stringify(event);
    const signature = signCallback(options.secret, rawBody, options.now());
    // A delivery that rejects is recorded as 599 instead of failing pay(), since the payment
    // itself is already stored; the charge then shows as not notified.
    const answered = await options
      .deliver({
        rawBody,
        headers: { 'content-type': 'application/json', [signatureHeader]: signature },
      })
      .catch(() => 599);
    await db
      .updateTable('sandbox_gateway_charges')
      .set({ notified_status: answered })
      .where('reference', '=', row.reference)
      .execute();
  };

  return {
    name: sandboxProviderName,

    async createCharge(request): Promise<Charge> {
      // The same reference goes into the QR, the row and the address, so all three lead to one
      // charge.
      const reference = randomBytes(12).toString('hex').toUpperCase();
      const qrString = buildQrisPayload({
        merchantAccount: {
          globalId: 'ID.LUMBARA.SANDBOX',
          merchantId: merchantCode(request.merchantId),
          criteria: 'UMI',
        },
        merchantCategoryCode: '8699',
        amount: request.amount,
        merchantName: request.merchantName,
        merchantCity: request.merchantCity,
        reference,
      });
      const chargeId = `sbx_${randomUUID()}`;
      // Stored before the charge is returned, so the checkout address works as soon as someone has
      // it; if the insert fails, no charge is given out.
      await db
        .insertInto('sandbox_gateway_charges')
        .values({
          reference,
          charge_id: chargeId,
          merchant_id: request.merchantId,
          order_id: request.orderId,
          merchant_name: request.merchantName,
          amount: request.amount,
          qr_string: qrString,
          status: 'pending',
          created_at: options.now().toISOString(),
          expires_at: request.expiresAt.toISOString(),
        })
        .execute();
      return {
        reference,
        providerPaymentId: chargeId,
        qrString,
        paymentUrl: `${options.publicUrl()}${sandboxCheckoutPath(reference)}`,
        expiresAt: request.expiresAt,
      };
    },

    verifyCallback(delivery, now): CallbackVerification {
      const header = delivery.headers[signatureHeader];
      const check = checkCallbackSignature(
        options.secret,
        delivery.rawBody,
        Array.isArray(header) ? header[0] : header,
        now,
      );
      // The signature is checked before the body is parsed, and its refusal is passed on as the
      // reason.
      if (check !== 'valid') return { ok: false, reason: check };
      let body: unknown;
      try {
        body = JSON.parse(delivery.rawBody);
      } catch {
        return { ok: false, reason: 'invalid_body' };
      }
      const parsed = callbackBody.safeParse(body);
      return parsed.success
        ? { ok: true, event: parsed.data }
        : { ok: false, reason: 'invalid_body' };
    },

    async queryCharge(reference): Promise<ChargeState | undefined> {
      const row = await read(reference);
      if (!row) return undefined;
      return {
        reference,
        status: statusAt(row, options.now()),
        amount: row.amount,
        ...(row.paid_at ? { paidAt: row.paid_at } : {}),
      };
    },

    // A charge already paid matches no row here, and the query afterwards reports it as succeeded.
    // A pending one past its time becomes failed, not expired, as the expiry is not looked at.
    async cancelCharge(reference): Promise<ChargeState | undefined> {
      await db
        .updateTable('sandbox_gateway_charges')
        .set({ status: 'failed' })
        .where('reference', '=', reference)
        .where('status', '=', 'pending')
        .execute();
      // Relies on `this`, so cancelCharge() must be called on the gateway object and not as a
      // detached function.
      return this.queryCharge(reference);
    },

    checkout: view,

    async pay(reference) {
      const now = options.now().toISOString();
      // The conditions are part of the update, so of two presses at once only one sets paid_at.
      // The single `now` serves as both payment time and deadline check.
      await db
        .updateTable('sandbox_gateway_charges')
        .set({ status: 'succeeded', paid_at: now })
        .where('reference', '=', reference)
        .where('status', '=', 'pending')
        .where('expires_at', '>', now)
        .execute();
      // Whatever is still pending after the first update is out of time. The order matters: run
      // first, this would expire charges that could still be paid.
      await db
        .updateTable('sandbox_gateway_charges')
        .set({ status: 'expired' })
        .where('reference', '=', reference)
        .where('status', '=', 'pending')
        .execute();
      const row = await read(reference);
      if (!row) return undefined;
      // A cancelled charge is failed and sends no callback from here; its page is still shown.
      if (row.status === 'succeeded' || row.status === 'expired') {
        await notify(row, row.status);
      }
      // Read again, because notify() has just changed the stored answer that `notified` comes
      // from.
      return view(reference);
    },
  };
}
