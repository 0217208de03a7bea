/*
 * Exercises QRIS dues payments over HTTP against a test server, once per database dialect: asking
 * for a charge, paying it on the sandbox checkout page, and receiving the gateway's signed
 * callbacks. A typical test opens a new bill, requests a pending payment for it, signs and posts a
 * callback, then reads bill, payment and callback records back to see what changed. The tests of
 * one dialect share a server, a movable clock, a recording hub and a month counter, so they depend
 * on running in order. The first one also switches the gateway on, without which the later ones
 * could not create a payment.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Bill, Payment } from '../../src/domain';
import { parseQrisPayload } from '../../src/features/dues/qris';
import { signatureHeader, signCallback } from '../src/providers/gateway/signature';
import { webhookSecretName } from '../src/providers/gateway/webhookSecret';
import { createMemoryHub, type DuesHub, type DuesEvent } from '../src/realtime/hub';
import { createUser } from '../src/services/tenants';
import {
  demoPassword,
  demoTenantId,
  dialects,
  otherAdmin,
  otherTenantId,
  startTestServer,
  type TestServer,
} from './harness';

type Headers = { authorization: string };

// Late in the year, so that the months each test opens stay within a year of the clock.
const start = new Date('2026-12-20T10:00:00.000Z');
/**
 * Counts from the fixed start and not from the current clock, so minutes(14) is 10:14 whatever an
 * earlier test set, and a negative count gives a time before the start.
 */
const minutes = (count: number) => new Date(start.getTime() + count * 60_000);
// Months counted on from January 2026, so that months past December roll into the next year.
const periodOf = (month: number) =>
  `${2026 + Math.floor((month - 1) / 12)}-${String(((month - 1) % 12) + 1).padStart(2, '0')}`;

/**
 * Wraps a real in-memory hub, so subscribers still get their events while the tests can inspect
 * what was published. The override of publish has to follow the spread, or the hub's own would
 * replace it.
 */
function recordingHub(): DuesHub & { events: DuesEvent[] } {
  const hub = createMemoryHub();
  const events: DuesEvent[] = [];
  // The returned object and publish share this one array. Tests therefore empty it by setting its
  // length to 0; assigning a new array to the property would leave publish filling the old one.
  return {
    ...hub,
    events,
    publish: (tenantId, event) => {
      events.push(event);
      return hub.publish(tenantId, event);
    },
  };
}

describe.each(dialects)('QRIS payments on %s', (dialect) => {
  let server: TestServer;
  // The server reads its time through this variable, so assigning it moves the server's time too.
  // The value carries over into the next test, and a test that depends on an exact time sets it
  // first.
  let clock = start;
  let hub: ReturnType<typeof recordingHub>;
  let admin: Headers;
  let resident: Headers;
  let secret: string;
  // Raised before use, so the first bill opened is for June 2026. Thirteen bills are opened per
  // dialect, which ends at month 18: periodOf(18) gives 2027-06.
  let month = 5;

  const inject = (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    headers?: Headers,
    payload?: object,
  ) =>
    server.app.inject({
      method,
      url,
      ...(headers ? { headers } : {}),
      ...(payload ? { payload } : {}),
    });
  // The default is evaluated at each call, so it picks up the admin headers that beforeAll assigns
  // later.
  const createQris = (billId: string, headers = admin) =>
    inject('POST', '/api/payments/qris', headers, { billId });
  // Fetches anew on each call, so assertions see what the server reports now and not a copy from
  // before the action.
  const bootstrap = async () =>
    (await inject('GET', '/api/bootstrap', admin)).json<{ bills: Bill[]; payments: Payment[] }>();
  const billOf = async (id: string) => (await bootstrap()).bills.find((bill) => bill.id === id);
  const paymentOf = async (id: string) =>
    (await bootstrap()).payments.find((payment) => payment.id === id);
  // Reads the callback log straight from the database. The query sets no order, so a test that
  // expects several rows counts them by outcome and does not compare a sequence.
  const outcomes = async (reference: string) =>
    (
      await server.storage.db
        .selectFrom('gateway_callbacks')
        .select('outcome')
        .where('reference', '=', reference)
        .execute()
    ).map((row) => row.outcome);

  /** A new dues month, so that every test has an open bill of its own for household-2. */
  async function openBill(): Promise<string> {
    month += 1;
    const period = periodOf(month);
    const created = await inject('POST', '/api/dues/periods', admin, {
      period,
      amount: 75000,
      dueDay: 10,
    });
    const id = created.json<{ period: { id: string } }>().period.id;
    await inject('POST', `/api/dues/periods/${id}/generate-bills`, admin);
    // Generating bills covers the whole period, so the bill is picked by household and period
    // together; household-2 also has bills from other months.
    const bill = (await bootstrap()).bills.find(
      (candidate) => candidate.householdId === 'household-2' && candidate.period === period,
    );
    if (!bill) throw new Error(`no bill of household-2 for ${period}`);
    return bill.id;
  }

  // Insists on 201, so it fails if the server hands back an existing pending payment, which is
  // answered with 200.
  async function pendingPayment(billId: string): Promise<Payment> {
    const reply = await createQris(billId);
    expect(reply.statusCode).toBe(201);
    return reply.json<{ payment: Payment }>().payment;
  }

  // Builds a correctly signed callback that would settle the payment in full. Entries in fields
  // are spread last and replace the defaults before signing, so a changed amount or status still
  // carries a valid signature. The event id is random per call: posting one result twice repeats
  // an event, while calling this twice makes two.
  function callback(payment: Payment, fields: object = {}, signedAt = clock) {
    const rawBody = JSON.stringify({
      eventId: `evt_${Math.random()}`,
      merchantId: 'rt-05-rw-02',
      reference: payment.providerReference,
      status: 'succeeded',
      amount: payment.amount,
      paidAt: clock.toISOString(),
      ...fields,
    });
    return {
      rawBody,
      headers: {
        'content-type': 'application/json',
        [signatureHeader]: signCallback(secret, rawBody, signedAt),
      },
    };
  }

  // Sends the exact string that was signed, since serialising the object again could change the
  // bytes and break the signature. No login is attached; the signature header is the callback's
  // only credential.
  const deliver = (post: { rawBody: string; headers: Record<string, string> }) =>
    server.app.inject({
      method: 'POST',
      url: '/api/payments/gateway/callback',
      headers: post.headers,
      payload: post.rawBody,
    });

  beforeAll(async () => {
    // The hub must exist before the server starts, because it is handed over as an option.
    hub = recordingHub();
    server = await startTestServer(dialect, { now: () => clock, hub });
    admin = await server.as('rt_admin');
    resident = await server.as('warga');
    // Household-2's resident has a phone registered for push.
    await createUser(
      server.storage.db,
      {
        id: 'user-dewi',
        tenantId: demoTenantId,
        name: 'Dewi Lestari',
        role: 'warga',
        email: 'dewi@rt05.lumbara.id',
        householdId: 'household-2',
        password: demoPassword,
      },
      start,
    );
    await inject('POST', '/api/devices/register', await server.auth('dewi@rt05.lumbara.id'), {
      deviceId: 'device-dewi',
      permission: 'granted',
      platform: 'android',
      pushToken: 'token-dewi-0001',
    });
    // The secret is read from the server's own table once it has started, so the callbacks signed
    // here match what the server checks against.
    const row = await server.storage.db
      .selectFrom('server_secrets')
      .select('value')
      .where('name', '=', webhookSecretName)
      .executeTakeFirstOrThrow();
    secret = row.value;
  });
  afterAll(() => server.close());

  it('refuses while the gateway is off, then a settled, unknown or other family’s bill', async () => {
    const off = await createQris('bill-2');
    expect(off.statusCode).toBe(409);
    expect(off.json().error).toBe(
      'Gateway pembayaran belum aktif. Gunakan pembayaran cash atau transfer manual ke bendahara.',
    );
    // Stays on for the rest of this dialect's tests.
    await inject('PATCH', '/api/settings/payment-gateway', admin, { enabled: true });

    expect((await createQris('bill-1')).json()).toEqual({ error: 'Tagihan ini sudah lunas.' });
    expect((await createQris('bill-tidak-ada')).statusCode).toBe(404);
    // The resident's family is household-1; bill-2 is another family's.
    expect((await createQris('bill-2', resident)).statusCode).toBe(404);
    // The demo tenant's admin switched on the gateway for that tenant. The other tenant's admin
    // still gets the 409 seen above while the gateway was off.
    const other = await createQris(
      'bill-2',
      await server.auth(otherAdmin.email, otherAdmin.password),
    );
    expect(other.statusCode).toBe(409);
  });

  it('makes one pending payment per open bill, for what it still owes, until it runs out', async () => {
    clock = start;
    // Bill-2 already has 25000 paid, as the end of this test confirms, so the charge is for the
    // remaining 50000.
    const first = await pendingPayment('bill-2');
    expect(first).toMatchObject({
      billId: 'bill-2',
      amount: 50000,
      method: 'qris',
      status: 'pending',
    });
    const qr = parseQrisPayload(first.qrString ?? '');
    expect(qr).toMatchObject({ amount: 50000, reference: first.providerReference });
    expect(first.paymentUrl).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:\\d+/api/payments/gateway/sandbox/${first.providerReference}$`,
      ),
    );

    // At 14 minutes the payment is still valid, so the same one comes back with 200 and not 201.
    clock = minutes(14);
    const again = await createQris('bill-2');
    expect(again.statusCode).toBe(200);
    expect(again.json().payment.id).toBe(first.id);

    // Fifteen minutes is the first moment it counts as expired. The new request closes the old
    // payment and makes another with its own reference, and the amount paid on the bill stays as
    // it was.
    clock = minutes(15);
    const renewed = await pendingPayment('bill-2');
    expect(renewed.id).not.toBe(first.id);
    expect(renewed.providerReference).not.toBe(first.providerReference);
    expect((await paymentOf(first.id))?.status).toBe('expired');
    expect((await billOf('bill-2'))?.paidAmount).toBe(25000);
  });

  it('gives one payment to requests for the same bill sent side by side', async () => {
    const billId = await openBill();
    // Reads replies and stored payments alike: five equal ids alone would not rule out a second
    // pending payment left behind in the database.
    const replies = await Promise.all(Array.from({ length: 5 }, () => createQris(billId)));
    const ids = new Set(replies.map((reply) => reply.json<{ payment: Payment }>().payment.id));
    expect(ids.size).toBe(1);
    const pending = (await bootstrap()).payments.filter(
      (payment) => payment.billId === billId && payment.status === 'pending',
    );
    expect(pending).toHaveLength(1);
  });

  it('settles the bill when the payer presses "Bayar" on the checkout page, and says so', async () => {
    const billId = await openBill();
    const payment = await pendingPayment(billId);
    // The payment URL is absolute, with host and port, while inject needs just the path.
    const path = new URL(payment.paymentUrl ?? '').pathname;
    const page = await server.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Rp\u00a075.000');
    // Drops events from earlier steps, so the exact list compared below holds only what paying
    // causes.
    hub.events.length = 0;

    const paid = await server.app.inject({
      method: 'POST',
      url: `${path}/pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(paid.statusCode).toBe(303);
    expect(await billOf(billId)).toMatchObject({
      status: 'paid',
      paidAmount: 75000,
      method: 'qris',
    });
    expect(await paymentOf(payment.id)).toMatchObject({
      status: 'succeeded',
      paidAt: clock.toISOString(),
      receiptNumber: expect.stringMatching(/^KW\/2026\/\d{6}$/),
    });
    // Events leave after the reply, each with the bill as it now stands.
    await vi.waitFor(() =>
      expect(hub.events).toEqual([
        expect.objectContaining({
          period: periodOf(month),
          billId,
          paymentId: payment.id,
          householdId: 'household-2',
          bill: expect.objectContaining({ id: billId, status: 'paid' }),
        }),
      ]),
    );
    // Paying on the sandbox page leaves a callback record like any delivered callback, and exactly
    // one.
    expect(await outcomes(payment.providerReference ?? '')).toEqual(['applied']);
    const pushes = await server.storage.db
      .selectFrom('push_jobs')
      .select(['household_id', 'title'])
      .where('data', 'like', `%${payment.id}%`)
      .execute();
    expect(pushes).toEqual([{ household_id: 'household-2', title: 'Pembayaran diterima' }]);
    expect((await createQris(billId)).json()).toEqual({ error: 'Tagihan ini sudah lunas.' });
  });

  // Each case takes a valid callback and spoils one thing. The cases are functions because this
  // table is built before beforeAll runs, when the secret is not yet known; they read it once the
  // test calls them.
  it.each([
    [
      'without a signature',
      (post: ReturnType<typeof callback>) => ({
        ...post,
        headers: { 'content-type': 'application/json' },
      }),
    ],
    [
      'signed with another secret',
      (post: ReturnType<typeof callback>) => ({
        ...post,
        headers: {
          ...post.headers,
          [signatureHeader]: signCallback(`${secret}x`, post.rawBody, clock),
        },
      }),
    ],
    [
      'whose body was changed',
      (post: ReturnType<typeof callback>) => ({
        ...post,
        rawBody: post.rawBody.replace('"succeeded"', '"failed"'),
      }),
    ],
    [
      'signed ten minutes ago',
      (post: ReturnType<typeof callback>) => ({
        ...post,
        headers: {
          ...post.headers,
          [signatureHeader]: signCallback(secret, post.rawBody, minutes(-10)),
        },
      }),
    ],
  ])('refuses a callback %s with 401 and changes nothing', async (_case, tamper) => {
    // The stale signature is dated ten minutes before the start, so the clock has to be back at
    // the start for its age to be ten minutes.
    clock = start;
    const billId = await openBill();
    const payment = await pendingPayment(billId);
    const reply = await deliver(tamper(callback(payment)));
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: 'Tanda tangan callback tidak valid.' });
    expect((await paymentOf(payment.id))?.status).toBe('pending');
    expect((await billOf(billId))?.paidAmount).toBe(0);
    // A callback that fails the signature check is not even logged, unlike the properly signed but
    // wrong ones further down.
    expect(await outcomes(payment.providerReference ?? '')).toEqual([]);
  });

  it('counts the same callback once, whether it comes twice or twenty times at once', async () => {
    const billId = await openBill();
    const payment = await pendingPayment(billId);
    const post = callback(payment);
    hub.events.length = 0;
    // All twenty posts share one event id and race each other. With the later one that makes 21
    // deliveries: one applied and 20 repeated, each racing one answered with 200.
    const replies = await Promise.all(Array.from({ length: 20 }, () => deliver(post)));
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(20).fill(200));
    expect((await deliver(post)).json()).toEqual({ received: true, outcome: 'repeated' });

    expect(await billOf(billId)).toMatchObject({ paidAmount: 75000, status: 'paid' });
    const recorded = await outcomes(payment.providerReference ?? '');
    expect(recorded.filter((outcome) => outcome === 'applied')).toHaveLength(1);
    expect(recorded.filter((outcome) => outcome === 'repeated')).toHaveLength(20);
    expect(hub.events).toHaveLength(1);
  });

  it('refuses and records a callback for another amount than the charge’s', async () => {
    const billId = await openBill();
    const payment = await pendingPayment(billId);
    // The signature is valid and the amount is 7500 against a charge of 75000, so the refusal
    // rests on the amount alone.
    const reply = await deliver(callback(payment, { amount: 7500 }));
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ error: 'Nominal callback tidak sama dengan nominal QRIS.' });
    expect((await paymentOf(payment.id))?.status).toBe('pending');
    expect((await billOf(billId))?.paidAmount).toBe(0);
    expect(await outcomes(payment.providerReference ?? '')).toEqual(['wrong_amount']);
  });

  it.each([
    ['naming another tenant as its merchant', { merchantId: otherTenantId }],
    ['for a reference nobody made', { reference: '00000000000000000000ABCD' }],
  ])('refuses and records a callback %s', async (_case, fields) => {
    const billId = await openBill();
    const payment = await pendingPayment(billId);
    const post = callback(payment, fields);
    const reply = await deliver(post);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Referensi pembayaran tidak dikenal.' });
    expect((await paymentOf(payment.id))?.status).toBe('pending');
    // Taken from the body that was sent, because the second case replaces the reference; the
    // payment's own would find no record there.
    const reference = JSON.parse(post.rawBody).reference as string;
    expect(await outcomes(reference)).toEqual(['unknown_reference']);
  });

  it.each(['failed', 'expired'])(
    'closes a pending payment the gateway reports %s',
    async (status) => {
      const billId = await openBill();
      const payment = await pendingPayment(billId);
      expect((await deliver(callback(payment, { status }))).json()).toEqual({
        received: true,
        outcome: 'closed',
      });
      expect((await paymentOf(payment.id))?.status).toBe(status);
      expect((await billOf(billId))?.status).toBe('unpaid');
      // The clock has not moved, so the first payment is still within its fifteen minutes. A new
      // id shows that a closed payment is not reused.
      expect((await pendingPayment(billId)).id).not.toBe(payment.id);
    },
  );

  it('settles a charge paid at the gateway whose callback never came before making another', async () => {
    clock = start;
    const billId = await openBill();
    const payment = await pendingPayment(billId);
    // Marks the charge as paid on the gateway's side only, five minutes in, with no callback sent.
    // The payment on our side stays pending.
    await server.storage.db
      .updateTable('sandbox_gateway_charges')
      .set({ status: 'succeeded', paid_at: minutes(5).toISOString() })
      .where('reference', '=', payment.providerReference ?? '')
      .execute();
    // Past the fifteen minutes the payment would normally expire and be replaced. Here the request
    // finds it paid and settles the bill, keeping the gateway's time of payment and not the time
    // of this request.
    clock = minutes(20);
    expect((await createQris(billId)).json()).toEqual({ error: 'Tagihan ini sudah lunas.' });
    expect(await billOf(billId)).toMatchObject({ status: 'paid', paidAmount: 75000 });
    expect(await paymentOf(payment.id)).toMatchObject({
      status: 'succeeded',
      paidAt: minutes(5).toISOString(),
    });
  });
});
