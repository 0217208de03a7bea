/*
 * Tests the sandbox payment gateway: its callback signature, its charges from creation to payment
 * or expiry, and its checkout page. The gateway runs on a real test database, while its clock and
 * its callback delivery are replaced by variables the tests change, so time passes and the
 * receiver fails on demand. A charge is created, paid or left to expire, and the callback caught
 * on the way is passed back through the gateway's own verification. Tests find their charges by
 * reference, since the database is not emptied between them.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openStorage, type Storage } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import type { ChargeRequest } from '../src/providers/gateway/port';
import { parseQrisPayload } from '../../src/features/dues/qris';
import { sandboxCheckoutRoutes } from '../src/providers/gateway/sandboxCheckout';
import {
  createSandboxGateway,
  type CallbackPost,
  type SandboxGateway,
} from '../src/providers/gateway/sandboxGateway';
import {
  checkCallbackSignature,
  signatureHeader,
  signCallback,
} from '../src/providers/gateway/signature';
import { resolveWebhookSecret } from '../src/providers/gateway/webhookSecret';
import { createTestDatabase, dialects, type TestDatabase } from './harness';

const secret = 'uji-rahasia-webhook-sandbox-32-karakter';
const signedAt = new Date('2026-05-20T10:00:00.000Z');

describe('callback signature', () => {
  const body = '{"reference":"ABC","amount":75000}';
  const header = signCallback(secret, body, signedAt);
  // A moment that many seconds after signing, or before it when negative.
  const seconds = (offset: number) => new Date(signedAt.getTime() + offset * 1000);

  // Age is judged both ways: ten seconds passes, while six minutes after or before the signing
  // time is stale. The `t` in the malformed headers is signedAt in whole seconds, so their digest
  // part is what is at fault.
  it.each([
    ['a fresh signature', body, header, seconds(10), 'valid'],
    ['no header', body, undefined, signedAt, 'missing'],
    ['a header without a digest', body, 't=1779271200', signedAt, 'malformed'],
    ['a digest that is not hex', body, `t=1779271200,v1=${'z'.repeat(64)}`, signedAt, 'malformed'],
    ['a changed body', body.replace('75000', '7500'), header, signedAt, 'mismatch'],
    ['another secret', body, signCallback(`${secret}!`, body, signedAt), signedAt, 'mismatch'],
    ['a signature six minutes old', body, header, seconds(360), 'stale'],
    ['a signing time in the future', body, header, seconds(-360), 'stale'],
  ] as const)('%s is %s', (_case, raw, signature, now, expected) => {
    expect(checkCallbackSignature(secret, raw, signature, now)).toBe(expected);
  });

  // The header's time and the checking clock both move 400 seconds ahead, so the signature looks
  // brand new and cannot be refused as stale. What gives it away is the digest, made over the old
  // time.
  it('refuses a replay whose time was moved forward, since the time is signed too', () => {
    const moved = header.replace(/t=\d+/, `t=${Math.floor(signedAt.getTime() / 1000) + 400}`);
    expect(checkCallbackSignature(secret, body, moved, seconds(400))).toBe('mismatch');
  });
});

describe.each(dialects)('sandbox gateway on %s', (dialect) => {
  let database: TestDatabase;
  let storage: Storage;
  let now: Date;
  let delivered: CallbackPost[];
  let answer: number;
  let gateway: SandboxGateway;

  // The expiry is counted from `now` at the moment of the call, so a test must create its charge
  // before it moves the clock.
  const request = (overrides: Partial<ChargeRequest> = {}): ChargeRequest => ({
    orderId: 'payment-1',
    merchantId: 'rt-05-rw-02',
    amount: 75000,
    merchantName: 'RT 05 / RW 02 Melati',
    merchantCity: 'Jakarta Selatan',
    expiresAt: new Date(now.getTime() + 15 * 60_000),
    ...overrides,
  });

  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    storage = openStorage(database.url);
    await migrateToLatest(storage);
  });
  // The connection is closed first, so the database is no longer in use here when it is dropped.
  afterAll(async () => {
    await storage.close();
    await database.drop();
  });
  beforeEach(() => {
    now = new Date('2026-05-20T10:00:00.000Z');
    delivered = [];
    answer = 200;
    gateway = createSandboxGateway({
      db: storage.db,
      secret,
      publicUrl: () => 'http://127.0.0.1:8787',
      // Read on each call, so assigning `now` in a test moves the gateway's clock without building
      // a new gateway.
      now: () => now,
      // Stands in for the HTTP post: it keeps the callback and returns `answer` as the receiver's
      // status, 200 for taken and 500 for failed.
      deliver: (post) => {
        delivered.push(post);
        return Promise.resolve(answer);
      },
    });
  });

  it('makes the webhook secret once and keeps it; a configured one wins', async () => {
    // Both calls start before either has finished, on a database where no test has asked for a
    // secret yet, so each may find none. They must still agree on one.
    const [first, second] = await Promise.all([
      resolveWebhookSecret(storage.db, undefined, now),
      resolveWebhookSecret(storage.db, undefined, now),
    ]);
    expect(first).toMatch(/^[\w-]{43}$/);
    expect(second).toBe(first);
    expect(await resolveWebhookSecret(storage.db, undefined, now)).toBe(first);
    // The configured secret is returned even though a generated one is already stored.
    expect(await resolveWebhookSecret(storage.db, secret, now)).toBe(secret);
  });

  it('creates a charge whose QRIS payload carries the amount and the unguessable reference', async () => {
    const charge = await gateway.createCharge(request());
    const other = await gateway.createCharge(request({ orderId: 'payment-2' }));
    expect(charge.reference).toMatch(/^[0-9A-F]{24}$/);
    expect(other.reference).not.toBe(charge.reference);
    expect(charge.paymentUrl).toBe(
      `http://127.0.0.1:8787/api/payments/gateway/sandbox/${charge.reference}`,
    );
    const qr = parseQrisPayload(charge.qrString ?? '');
    expect(qr).toMatchObject({
      pointOfInitiation: 'dynamic',
      amount: 75000,
      currency: '360',
      merchantName: 'RT 05 / RW 02 Melati',
      merchantCity: 'Jakarta Selatan',
      reference: charge.reference,
    });
    // The RT's own id must not be readable from the code a payer scans.
    expect(qr.merchantAccount.merchantId).not.toContain('rt-05');
    expect(await gateway.queryCharge(charge.reference)).toEqual({
      reference: charge.reference,
      status: 'pending',
      amount: 75000,
    });
  });

  it('pays a charge and sends a signed callback it accepts; paying again only resends it', async () => {
    const charge = await gateway.createCharge(request());
    // One minute on is well inside the fifteen the charge is open, and makes paidAt differ from
    // the time of creation.
    now = new Date(now.getTime() + 60_000);
    expect(await gateway.pay(charge.reference)).toMatchObject({
      status: 'succeeded',
      notified: true,
      paidAt: now.toISOString(),
    });
    await gateway.pay(charge.reference);
    expect(delivered).toHaveLength(2);
    // Both callbacks are checked at the moment they were signed, so age plays no part.
    const [first, second] = delivered.map((post) => gateway.verifyCallback(post, now));
    expect(first).toEqual({
      ok: true,
      event: {
        eventId: expect.stringMatching(/^evt_/),
        merchantId: 'rt-05-rw-02',
        reference: charge.reference,
        status: 'succeeded',
        amount: 75000,
        paidAt: now.toISOString(),
      },
    });
    // Just the outcome is compared, which leaves open whether a resent callback keeps its event
    // id.
    expect(second).toMatchObject({ ok: true, event: { status: 'succeeded' } });
    expect(await gateway.queryCharge(charge.reference)).toMatchObject({ status: 'succeeded' });
  });

  it('keeps a charge paid but unannounced when the server does not take the callback', async () => {
    const charge = await gateway.createCharge(request());
    // The payment must stand even if the receiver fails. Paying again after it recovers is what
    // gets the charge announced.
    answer = 500;
    expect(await gateway.pay(charge.reference)).toMatchObject({
      status: 'succeeded',
      notified: false,
    });
    answer = 200;
    expect(await gateway.pay(charge.reference)).toMatchObject({ notified: true });
  });

  it('expires a charge whose time is up instead of paying it, and says so', async () => {
    const charge = await gateway.createCharge(request());
    // Exactly the expiry moment, 10:15:00 for a charge made at 10:00:00, so the last instant
    // already counts as too late.
    now = new Date(now.getTime() + 15 * 60_000);
    expect(await gateway.queryCharge(charge.reference)).toMatchObject({ status: 'expired' });
    expect(await gateway.pay(charge.reference)).toMatchObject({ status: 'expired' });
    // The first callback sent must announce the expiry, so that the receiver learns of it too.
    expect(gateway.verifyCallback(delivered[0] as CallbackPost, now)).toMatchObject({
      ok: true,
      event: { status: 'expired', reference: charge.reference },
    });
  });

  it.each([
    ['not JSON', 'bukan json'],
    [
      'an unknown status',
      '{"eventId":"e","merchantId":"m","reference":"r","status":"ok","amount":1}',
    ],
    ['no amount', '{"eventId":"e","merchantId":"m","reference":"r","status":"succeeded"}'],
  ])('refuses a well-signed body that is %s', (_case, rawBody) => {
    // Signed with the right secret at the current time, so the signature passes and the body alone
    // can be the reason for refusal.
    const headers = { [signatureHeader]: signCallback(secret, rawBody, now) };
    expect(gateway.verifyCallback({ rawBody, headers }, now)).toEqual({
      ok: false,
      reason: 'invalid_body',
    });
  });

  describe('checkout page', () => {
    let app: FastifyInstance;

    // Runs after the outer beforeEach, so the page is served by that test's new gateway. Requests
    // go in through inject, without a listening port.
    beforeEach(async () => {
      app = Fastify();
      await app.register(sandboxCheckoutRoutes, { prefix: '/api', gateway, now: () => now });
      await app.ready();
    });

    it('shows the charge with "Bayar", escapes the merchant name, and pays on the button', async () => {
      const charge = await gateway.createCharge(
        request({ merchantName: 'RT <b>05</b> & "Melati"' }),
      );
      const url = `/api/payments/gateway/sandbox/${charge.reference}`;
      const page = await app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.headers['referrer-policy']).toBe('no-referrer');
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");
      // The amount has a no-break space after "Rp"; an ordinary space would not match.
      expect(page.body).toContain('Rp\u00a075.000');
      expect(page.body).toContain('RT &lt;b&gt;05&lt;/b&gt; &amp; &quot;Melati&quot;');
      expect(page.body).toContain('>Bayar</button>');

      // An empty form body, as a browser sends for a form with nothing but a button.
      const paid = await app.inject({
        method: 'POST',
        url: `${url}/pay`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
      // A 303 makes the browser fetch the charge page with GET, so reloading that page does not
      // send the payment again.
      expect(paid.statusCode).toBe(303);
      expect(paid.headers.location).toBe(url);
      expect(delivered).toHaveLength(1);
      expect((await app.inject({ method: 'GET', url })).body).toContain('Pembayaran berhasil');
    });

    // The first has the right form but was never issued, the second has the wrong form, and the
    // third is the first in lower case. Showing and paying must both answer 404, and no callback
    // may go out.
    it.each(['0123456789ABCDEF01234567', 'bukan-referensi', '0123456789abcdef01234567'])(
      'answers 404 for the unknown reference %s',
      async (reference) => {
        const page = await app.inject({
          method: 'GET',
          url: `/api/payments/gateway/sandbox/${reference}`,
        });
        expect(page.statusCode).toBe(404);
        expect(page.body).toContain('QRIS tidak ditemukan');
        const pay = await app.inject({
          method: 'POST',
          url: `/api/payments/gateway/sandbox/${reference}/pay`,
        });
        expect(pay.statusCode).toBe(404);
        expect(delivered).toHaveLength(0);
      },
    );
  });
});
