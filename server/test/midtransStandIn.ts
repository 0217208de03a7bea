/*
 * Plays the payment provider for the gateway tests, with its charges in a map keyed by order id. A
 * charge request adds a pending transaction; from there either the cancel route or a test's call
 * to pay moves it on, and both refuse one that is no longer pending. Status replies and
 * notifications are built from the transaction at the moment they are asked for. Notifications are
 * only returned as text, and the test delivers them.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildQrisPayload } from '../../src/features/dues/qris';
import { notificationSignature } from '../src/providers/gateway/midtrans';

/**
 * Midtrans' Core API as its documentation describes it, on a local port: the QRIS charge,
 * the status and cancel routes by order id, Basic authentication with the server key, the
 * status codes inside HTTP 200 bodies, and the signed HTTP notification it would post.
 */

interface Transaction {
  order_id: string;
  transaction_id: string;
  gross_amount: string;
  transaction_status: 'pending' | 'settlement' | 'expire' | 'cancel';
  transaction_time: string;
  settlement_time?: string;
  acquirer: string;
}

/**
 * Looked up by the current transaction_status, so the code in a reply changes from '201' to '200'
 * once a charge is settled.
 */
const statusCodes = { pending: '201', settlement: '200', expire: '407', cancel: '200' } as const;

// Midtrans writes times in Jakarta time, with no offset.
function jakartaTime(at: Date): string {
  // Moves the instant seven hours ahead and reads its UTC digits: 10:03 UTC becomes 2026-05-20
  // 17:03:00. The slice cuts off the milliseconds and the Z, which would be false for Jakarta
  // time.
  return new Date(at.getTime() + 7 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export interface MidtransStandIn {
  url: string;
  /** Every request as it came: method, path, the Authorization header and the body. */
  requests: { method: string; path: string; authorization?: string; body?: unknown }[];
  /**
   * The same map the routes use, not a copy, so a change made through it shows in the next reply.
   */
  transactions: Map<string, Transaction>;
  /** The payer pays in their e-wallet app. */
  pay(orderId: string, at: Date): void;
  /** The notification Midtrans would post for the transaction as it stands now. */
  notification(orderId: string, overrides?: Record<string, string>): string;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  // Joins the chunks before decoding, since a character of several bytes may be split between two
  // of them.
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text ? JSON.parse(text) : undefined;
}

export async function startMidtransStandIn(serverKey: string): Promise<MidtransStandIn> {
  const transactions = new Map<string, Transaction>();
  const requests: MidtransStandIn['requests'] = [];
  // Basic authentication with the key as user name and no password, hence the colon at the end.
  const expectedAuthorization = `Basic ${Buffer.from(`${serverKey}:`).toString('base64')}`;
  const reply = (tx: Transaction) => ({
    status_code: statusCodes[tx.transaction_status],
    status_message: 'Success, transaction is found',
    transaction_id: tx.transaction_id,
    order_id: tx.order_id,
    merchant_id: 'G141532850',
    gross_amount: tx.gross_amount,
    currency: 'IDR',
    payment_type: 'qris',
    transaction_time: tx.transaction_time,
    transaction_status: tx.transaction_status,
    fraud_status: 'accept',
    acquirer: tx.acquirer,
    ...(tx.settlement_time ? { settlement_time: tx.settlement_time } : {}),
  });

  const server: Server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://stand-in');
      const body = request.method === 'POST' ? await readBody(request) : undefined;
      // Recorded before the authorization check, so a test can also see requests that were
      // refused.
      requests.push({
        method: request.method ?? '',
        path: url.pathname,
        authorization: request.headers.authorization,
        body,
      });
      const send = (status: number, json: object) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(json));
      };
      if (request.headers.authorization !== expectedAuthorization) {
        return send(401, {
          status_code: '401',
          status_message:
            'Access denied due to unauthorized transaction, please check client or server key',
        });
      }
      if (request.method === 'POST' && url.pathname === '/v2/charge') {
        const charge = body as {
          payment_type: string;
          transaction_details: { order_id: string; gross_amount: number };
          qris?: { acquirer?: string };
        };
        // The amount becomes text with two decimals, 50000 giving '50000.00', and keeps that form
        // in every reply and notification.
        const tx: Transaction = {
          order_id: charge.transaction_details.order_id,
          transaction_id: randomUUID(),
          gross_amount: charge.transaction_details.gross_amount.toFixed(2),
          transaction_status: 'pending',
          transaction_time: jakartaTime(new Date()),
          acquirer: charge.qris?.acquirer ?? 'gopay',
        };
        transactions.set(tx.order_id, tx);
        return send(200, {
          ...reply(tx),
          status_message: 'QRIS transaction is created',
          actions: [
            {
              name: 'generate-qr-code',
              method: 'GET',
              url: `https://api.midtrans.com/v2/qris/${tx.transaction_id}/qr-code`,
            },
          ],
          qr_string: buildQrisPayload({
            merchantAccount: {
              globalId: 'ID.CO.GOJEK.WWW',
              merchantId: '936009145000000001',
              criteria: 'UMI',
            },
            merchantCategoryCode: '8699',
            amount: charge.transaction_details.gross_amount,
            merchantName: 'Midtrans Merchant',
            merchantCity: 'Jakarta',
            reference: tx.order_id.slice(0, 25),
          }),
        });
      }
      const match = /^\/v2\/([^/]+)\/(status|cancel)$/.exec(url.pathname);
      const tx = match ? transactions.get(decodeURIComponent(match[1] ?? '')) : undefined;
      // A wrong path is tested before a missing transaction because they answer differently: the
      // path gives HTTP 404, while an unknown order gives HTTP 200 with 404 in the body.
      if (!match) return send(404, { status_code: '404', status_message: 'Not found' });
      if (!tx)
        return send(200, { status_code: '404', status_message: "Transaction doesn't exist." });
      if (match[2] === 'cancel') {
        if (tx.transaction_status !== 'pending') {
          return send(200, {
            status_code: '412',
            status_message: 'Merchant cannot modify the status of the transaction',
          });
        }
        // Changes the object held in the map, so later status replies and notifications say cancel
        // too.
        tx.transaction_status = 'cancel';
        return send(200, { ...reply(tx), status_message: 'Success, transaction is canceled' });
      }
      return send(200, reply(tx));
    })();
  });
  // Port 0 lets the system pick a free one. It can be read only once the server is listening, so
  // this has to be awaited first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    transactions,
    pay(orderId, at) {
      const tx = transactions.get(orderId);
      // An unknown order id throws here as well, since undefined is not 'pending'.
      if (tx?.transaction_status !== 'pending') throw new Error(`${orderId} is not pending`);
      tx.transaction_status = 'settlement';
      tx.settlement_time = jakartaTime(at);
    },
    notification(orderId, overrides = {}) {
      const tx = transactions.get(orderId);
      if (!tx) throw new Error(`no transaction ${orderId}`);
      const fields = { ...reply(tx), status_message: 'midtrans payment notification' };
      // The overrides change what is sent but not what is signed. With gross_amount '1.00' over a
      // charge of '75000.00', the signature still belongs to '75000.00' and the body no longer
      // matches it.
      const signed = { ...fields, ...overrides };
      // The signature is written last, so an override cannot replace it; a test that wants another
      // one has to edit the finished JSON.
      return JSON.stringify({
        ...signed,
        signature_key: notificationSignature(serverKey, fields),
      });
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
