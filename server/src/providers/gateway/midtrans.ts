import { createHash, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import type {
  CallbackVerification,
  Charge,
  ChargeRequest,
  ChargeState,
  ChargeStatus,
  PaymentGatewayProvider,
} from './port';

/**
 * Midtrans' Core API for dynamic QRIS: a charge of `payment_type` `qris` gives the QR string;
 * Midtrans tells of each change of the transaction by an HTTP notification signed with
 * `signature_key`, SHA-512 of order id, status code, gross amount and the server key; the
 * status and cancel routes answer for a transaction by its order id. Every request carries the
 * server key as the Basic user with an empty password.
 */

export const midtransProviderName = 'midtrans';

export interface MidtransOptions {
  /** The API's origin: https://api.midtrans.com, or https://api.sandbox.midtrans.com. */
  apiUrl: string;
  serverKey: string;
  /** The e-wallet that issues the QRIS: `gopay` (Midtrans' default) or `airpay shopee`. */
  acquirer: string;
  /** How long a request to Midtrans may take before it is given up. */
  timeoutMs?: number;
  now: () => Date;
}

/** A refusal or fault of Midtrans', described without the key or the request's body. */
export class MidtransError extends Error {}

// Midtrans writes every transaction's times in Jakarta time, without an offset.
const jakartaTime = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/;

function isoFromJakarta(text: string | undefined): string | undefined {
  const match = text ? jakartaTime.exec(text) : null;
  if (!match) return undefined;
  return new Date(`${match[1]}T${match[2]}+07:00`).toISOString();
}

/** Midtrans' transaction status in our terms; `capture` is a card's, and money too. */
function statusOf(transactionStatus: string): ChargeStatus | undefined {
  switch (transactionStatus) {
    case 'pending':
      return 'pending';
    case 'settlement':
    case 'capture':
      return 'succeeded';
    case 'expire':
      return 'expired';
    case 'cancel':
    case 'deny':
    case 'failure':
      return 'failed';
    default:
      return undefined;
  }
}

const transactionSchema = z.looseObject({
  status_code: z.string(),
  order_id: z.string().min(1).max(50),
  transaction_id: z.string().min(1).max(100).optional(),
  gross_amount: z.string().regex(/^\d+(\.\d{1,2})?$/),
  transaction_status: z.string(),
  settlement_time: z.string().optional(),
});

const notificationSchema = transactionSchema.extend({
  transaction_id: z.string().min(1).max(100),
  signature_key: z.string().regex(/^[0-9a-f]{128}$/i),
});

const chargeReplySchema = transactionSchema.extend({
  transaction_id: z.string().min(1).max(100),
  qr_string: z.string().min(1).max(1000),
});

export function notificationSignature(
  serverKey: string,
  fields: { order_id: string; status_code: string; gross_amount: string },
): string {
  return createHash('sha512')
    .update(`${fields.order_id}${fields.status_code}${fields.gross_amount}${serverKey}`)
    .digest('hex');
}

function stateOf(reply: z.infer<typeof transactionSchema>): ChargeState | undefined {
  const status = statusOf(reply.transaction_status);
  if (!status) return undefined;
  const paidAt = status === 'succeeded' ? isoFromJakarta(reply.settlement_time) : undefined;
  return {
    reference: reply.order_id,
    status,
    amount: Number(reply.gross_amount),
    ...(paidAt ? { paidAt } : {}),
  };
}

export function createMidtransGateway(options: MidtransOptions): PaymentGatewayProvider {
  const authorization = `Basic ${Buffer.from(`${options.serverKey}:`).toString('base64')}`;
  const timeoutMs = options.timeoutMs ?? 10_000;

  const call = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> => {
    let response: Response;
    try {
      response = await fetch(`${options.apiUrl}${path}`, {
        method,
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          authorization,
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new MidtransError(`Midtrans ${method} ${path.split('/')[2] ?? ''} did not answer`, {
        cause: error,
      });
    }
    if (!response.ok) {
      throw new MidtransError(`Midtrans answered HTTP ${response.status}`);
    }
    return response.json();
  };

  // Midtrans answers these with HTTP 200 and its own status code in the body: 404 for a
  // transaction it never had, 412 for a cancel of one that can no longer change.
  const transaction = async (
    method: 'GET' | 'POST',
    path: string,
  ): Promise<ChargeState | undefined> => {
    const reply = await call(method, path);
    const code = z.looseObject({ status_code: z.string() }).safeParse(reply);
    if (code.success && code.data.status_code === '404') return undefined;
    if (code.success && code.data.status_code === '412' && path.endsWith('/cancel')) {
      return transaction('GET', path.replace(/\/cancel$/, '/status'));
    }
    const parsed = transactionSchema.safeParse(reply);
    const state = parsed.success ? stateOf(parsed.data) : undefined;
    if (!state) throw new MidtransError('Midtrans answered with no transaction status');
    return state;
  };

  return {
    name: midtransProviderName,

    async createCharge(request: ChargeRequest): Promise<Charge> {
      const minutes = Math.max(
        1,
        Math.round((request.expiresAt.getTime() - options.now().getTime()) / 60_000),
      );
      const reply = chargeReplySchema.safeParse(
        await call('POST', '/v2/charge', {
          payment_type: 'qris',
          transaction_details: { order_id: request.orderId, gross_amount: request.amount },
          qris: { acquirer: options.acquirer },
          custom_expiry: { expiry_duration: minutes, unit: 'minute' },
        }),
      );
      if (!reply.success || reply.data.status_code !== '201') {
        throw new MidtransError('Midtrans did not create the QRIS charge');
      }
      return {
        reference: reply.data.order_id,
        providerPaymentId: reply.data.transaction_id,
        qrString: reply.data.qr_string,
        expiresAt: request.expiresAt,
      };
    },

    verifyCallback({ rawBody }): CallbackVerification {
      let body: unknown;
      try {
        body = JSON.parse(rawBody);
      } catch {
        return { ok: false, reason: 'invalid_body' };
      }
      const parsed = notificationSchema.safeParse(body);
      if (!parsed.success) {
        const signed = z.looseObject({ signature_key: z.string() }).safeParse(body);
        return { ok: false, reason: signed.success ? 'malformed' : 'missing' };
      }
      const notification = parsed.data;
      const expected = Buffer.from(notificationSignature(options.serverKey, notification), 'hex');
      const given = Buffer.from(notification.signature_key, 'hex');
      if (!timingSafeEqual(expected, given)) return { ok: false, reason: 'mismatch' };
      const state = stateOf(notification);
      if (!state) return { ok: false, reason: 'invalid_body' };
      return {
        ok: true,
        event: {
          // Midtrans sends each status of a transaction once, and again only as a retry.
          eventId: `${notification.transaction_id}:${notification.transaction_status}`,
          reference: state.reference,
          status: state.status,
          amount: state.amount,
          ...(state.paidAt ? { paidAt: state.paidAt } : {}),
        },
      };
    },

    queryCharge: (reference) => transaction('GET', `/v2/${encodeURIComponent(reference)}/status`),

    cancelCharge: (reference) => transaction('POST', `/v2/${encodeURIComponent(reference)}/cancel`),
  };
}
