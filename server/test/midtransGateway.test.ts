import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Bill, CreditDeposit, Payment } from '../../src/domain';
import { createMidtransGateway } from '../src/providers/gateway/midtrans';
import { startMidtransStandIn, type MidtransStandIn } from './midtransStandIn';
import { dialects, startTestServer, testSettings, type TestServer } from './harness';

type Headers = { authorization: string };

const serverKey = 'SB-Mid-server-uji-0123456789abcdef';
const start = new Date('2026-05-20T10:00:00.000Z');

describe.each(dialects)('the Midtrans QRIS gateway against its stand-in, on %s', (dialect) => {
  let server: TestServer;
  let midtrans: MidtransStandIn;
  let clock = start;
  let admin: Headers;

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
  // Takes the body as text so that a test decides every byte, including a broken signature. A
  // string payload gets no JSON content type by itself, so it is set here. No login goes with it:
  // the signature in the body is what the route has to judge.
  const notify = (rawBody: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/payments/gateway/callback',
      headers: { 'content-type': 'application/json' },
      payload: rawBody,
    });
  const state = async () =>
    (await inject('GET', '/api/bootstrap', admin)).json<{
      bills: Bill[];
      payments: Payment[];
      credits: CreditDeposit[];
    }>();
  // Fetches the state anew on each call, so a bill or payment read before an action does not show
  // what the action changed.
  const billOf = async (id: string) => (await state()).bills.find((bill) => bill.id === id);
  const paymentOf = async (id: string) =>
    (await state()).payments.find((payment) => payment.id === id);
  const createQris = async (billId: string) =>
    inject('POST', '/api/payments/qris', admin, { billId });
  // Checks the 201 here, so that a charge that was not created fails at once and not in a later
  // step.
  const pending = async (billId: string) => {
    const reply = await createQris(billId);
    expect(reply.statusCode).toBe(201);
    return reply.json<{ payment: Payment }>().payment;
  };

  beforeAll(async () => {
    midtrans = await startMidtransStandIn(serverKey);
    const settings = testSettings({ gatewayProvider: 'midtrans', midtransServerKey: serverKey });
    server = await startTestServer(dialect, {
      now: () => clock,
      settings,
      gateway: createMidtransGateway({
        apiUrl: midtrans.url,
        serverKey,
        acquirer: 'gopay',
        now: () => clock,
      }),
    });
    admin = await server.as('rt_admin');
    await inject('PATCH', '/api/settings/payment-gateway', admin, { enabled: true });
  });
  afterAll(async () => {
    await server.close();
    await midtrans.close();
  });

  it('charges with the server key, and settles once on a good notification and its replay', async () => {
    clock = start;
    const payment = await pending('bill-2');
    const charge = midtrans.requests.find((request) => request.path === '/v2/charge');
    expect(charge).toMatchObject({
      method: 'POST',
      authorization: `Basic ${Buffer.from(`${serverKey}:`).toString('base64')}`,
      body: {
        payment_type: 'qris',
        transaction_details: { order_id: payment.id, gross_amount: 50000 },
        qris: { acquirer: 'gopay' },
        custom_expiry: { expiry_duration: 15, unit: 'minute' },
      },
    });
    expect(payment).toMatchObject({ status: 'pending', providerReference: payment.id });
    expect(payment.qrString).toMatch(/^000201010212/);

    midtrans.pay(payment.id, new Date('2026-05-20T10:03:00.000Z'));
    const good = midtrans.notification(payment.id);
    expect((await notify(good)).json()).toEqual({ received: true, outcome: 'applied' });
    // Midtrans retries until it hears 200, and anyone who saw the body may send it again.
    expect((await notify(good)).json()).toEqual({ received: true, outcome: 'repeated' });
    expect(await paymentOf(payment.id)).toMatchObject({
      status: 'succeeded',
      paidAt: '2026-05-20T10:03:00.000Z',
    });
    // The charge was for 50000 and the bill ends at 75000, so 25000 had been paid before it. A
    // replay that was applied again would show here as more than 75000.
    expect(await billOf('bill-2')).toMatchObject({ status: 'paid', paidAmount: 75000 });
    const succeeded = (await state()).payments.filter(
      (candidate) => candidate.billId === 'bill-2' && candidate.status === 'succeeded',
    );
    // Narrowed to qris because the bill may also have succeeded payments made by another method.
    expect(succeeded.filter((candidate) => candidate.method === 'qris')).toHaveLength(1);
  });

  it('refuses forged notifications and changes nothing', async () => {
    clock = start;
    const payment = await pending('bill-3');
    midtrans.pay(payment.id, clock);
    // Three ways to fail the check: an amount changed after signing, a signature of 128 hex digits
    // that belongs to nothing, and no signature at all, since JSON.stringify drops a key whose
    // value is undefined.
    const forgeries = [
      // Signed for the pending status, then claimed settled.
      midtrans.notification(payment.id, { gross_amount: '1.00' }),
      JSON.stringify({
        ...JSON.parse(midtrans.notification(payment.id)),
        signature_key: 'ab'.repeat(64),
      }),
      JSON.stringify({
        ...JSON.parse(midtrans.notification(payment.id)),
        signature_key: undefined,
      }),
    ];
    const statuses = [];
    for (const forged of forgeries) statuses.push((await notify(forged)).statusCode);
    expect(statuses).toEqual([401, 401, 401]);
    expect(await paymentOf(payment.id)).toMatchObject({ status: 'pending' });
    expect(await billOf('bill-3')).toMatchObject({ paidAmount: 0 });
  });

  it('keeps the money of a payment that arrives after its charge was cancelled', async () => {
    // bill-3's charge is paid at Midtrans (above) but its notification is late; the
    // treasurer meanwhile takes cash and the charge is withdrawn.
    const [open] = (await state()).payments.filter(
      (candidate) => candidate.billId === 'bill-3' && candidate.status === 'pending',
    );
    if (!open) throw new Error('no pending payment of bill-3');
    await inject('POST', '/api/payments/manual', admin, {
      billId: 'bill-3',
      amount: 75000,
      method: 'cash',
      note: 'Tunai',
    });
    const gateway = createMidtransGateway({
      apiUrl: midtrans.url,
      serverKey,
      acquirer: 'gopay',
      now: () => clock,
    });
    expect(await gateway.cancelCharge(open.id)).toMatchObject({
      status: 'succeeded',
      amount: 75000,
    });

    // The bill was paid in cash: the money that came all the same is the family's deposit.
    const late = await notify(midtrans.notification(open.id));
    expect(late.json()).toEqual({ received: true, outcome: 'overpaid' });
    expect(await paymentOf(open.id)).toMatchObject({ status: 'credited' });
    expect(await billOf('bill-3')).toMatchObject({ status: 'paid', paidAmount: 75000 });
    // Compares the whole list, so a second deposit for the same money would fail the test as well.
    expect((await state()).credits).toEqual([
      expect.objectContaining({ householdId: 'household-3', amount: 75000, paymentId: open.id }),
    ]);
  });

  it('withdraws a waiting charge, and a late cancel notice changes nothing', async () => {
    const gateway = createMidtransGateway({
      apiUrl: midtrans.url,
      serverKey,
      acquirer: 'gopay',
      now: () => clock,
    });
    await inject('POST', '/api/dues/periods', admin, {
      period: '2026-06',
      amount: 75000,
      dueDay: 10,
    });
    const periods = await inject('POST', '/api/dues/periods', admin, {
      period: '2026-07',
      amount: 75000,
      dueDay: 10,
    });
    const id = periods.json<{ period: { id: string } }>().period.id;
    await inject('POST', `/api/dues/periods/${id}/generate-bills`, admin);
    const bill = (await state()).bills.find(
      (candidate) => candidate.period === '2026-07' && candidate.householdId === 'household-2',
    );
    if (!bill) throw new Error('no July bill');
    const payment = await pending(bill.id);
    // This gateway object is separate from the server's and does not touch the database. The
    // server first hears of the cancel from the notification below, which closes the payment; the
    // second copy finds nothing left to do.
    expect(await gateway.cancelCharge(payment.id)).toMatchObject({ status: 'failed' });
    expect((await notify(midtrans.notification(payment.id))).json()).toEqual({
      received: true,
      outcome: 'closed',
    });
    expect((await notify(midtrans.notification(payment.id))).json()).toEqual({
      received: true,
      outcome: 'repeated',
    });
    expect(await paymentOf(payment.id)).toMatchObject({ status: 'failed' });
    expect(await gateway.queryCharge('payment-never-made')).toBeUndefined();
  });

  it('finds a payment whose notification never came by asking Midtrans', async () => {
    clock = start;
    // Household-3's July was settled from the deposit above; household-1 owes its July.
    const bill = (await state()).bills.find(
      (candidate) => candidate.period === '2026-07' && candidate.householdId === 'household-1',
    );
    if (!bill) throw new Error('no July bill of household-1');
    const payment = await pending(bill.id);
    midtrans.pay(payment.id, new Date(start.getTime() + 5 * 60_000));
    // No notification; the resident comes back after the QRIS ran out and asks again.
    clock = new Date(start.getTime() + 16 * 60_000);
    // The charge lasts 15 minutes and the clock is at 16. Before making a new charge the server
    // has to ask about the old one; it learns of the payment and answers 409, so the resident is
    // not charged twice.
    const again = await createQris(bill.id);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: 'Tagihan ini sudah lunas.' });
    // The time is that of the payment, 10:05, not 10:16 when the server found out.
    expect(await paymentOf(payment.id)).toMatchObject({
      status: 'succeeded',
      paidAt: '2026-05-20T10:05:00.000Z',
    });
    expect(await billOf(bill.id)).toMatchObject({ status: 'paid' });
    expect(midtrans.requests.some((request) => request.path === `/v2/${payment.id}/status`)).toBe(
      true,
    );
  });

  it('settles a paid charge whose notification never came, by the sweep, with nobody asking', async () => {
    clock = start;
    const month = await inject('POST', '/api/dues/periods', admin, {
      period: '2026-08',
      amount: 75000,
      dueDay: 10,
    });
    const { id } = month.json<{ period: { id: string } }>().period;
    await inject('POST', `/api/dues/periods/${id}/generate-bills`, admin);
    const bill = (await state()).bills.find(
      (candidate) => candidate.period === '2026-08' && candidate.householdId === 'household-2',
    );
    if (!bill) throw new Error('no August bill');
    const payment = await pending(bill.id);
    midtrans.pay(payment.id, new Date(start.getTime() + 2 * 60_000));

    // Another server process starts on the same database after the QRIS ran out; its first
    // sweep asks Midtrans about the charge.
    clock = new Date(start.getTime() + 20 * 60_000);
    // Shares the database and the clock with the first server and adds no seed data, so the
    // pending charge is there when it starts.
    const other = await startTestServer(dialect, {
      database: server.database,
      seed: false,
      now: () => clock,
      settings: testSettings({ gatewayProvider: 'midtrans', midtransServerKey: serverKey }),
      gateway: createMidtransGateway({
        apiUrl: midtrans.url,
        serverKey,
        acquirer: 'gopay',
        now: () => clock,
      }),
    });
    try {
      // The sweep runs in the background after start-up, so the check is repeated for up to 5
      // seconds. It reads through the first server, which shows that the result reached the shared
      // database.
      await vi.waitFor(
        async () => expect(await paymentOf(payment.id)).toMatchObject({ status: 'succeeded' }),
        {
          timeout: 5000,
        },
      );
      expect(await billOf(bill.id)).toMatchObject({ status: 'paid' });
    } finally {
      await other.close();
    }
  });
});
