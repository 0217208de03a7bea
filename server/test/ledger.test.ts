/*
 * Checks how dues payments are spread over bills, receipted, voided and numbered, on each database
 * dialect. The first suite is a sequence: one payment fills multi, and the receipt and void tests
 * then work on those rows while the clock moves forward. The second suite starts its own server
 * and sends payments and voids at the same time, then reads the tables directly to see that bills,
 * payments, deposits and receipt numbers still agree.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryHub, type DuesEvent } from '../src/realtime/hub';
import { dialects, otherAdmin, startTestServer, type TestServer } from './harness';

/**
 * Holds the reply fields that these tests read. The optional ones about voiding are filled once a
 * payment has been voided.
 */
interface Payment {
  id: string;
  billId: string;
  amount: number;
  status: string;
  /**
   * Not unique per row: a payment spread over two months gives two rows with the same number.
   */
  receiptNumber?: string;
  voidedByName?: string;
  voidReason?: string;
  voidedAt?: string;
}
interface Bill {
  id: string;
  householdId: string;
  paidAmount: number;
  status: string;
}

type Headers = { authorization: string };

/**
 * Each month takes two calls in order, because generating the bills needs the id returned when the
 * period was created. Each family billed then owes 75,000 for that month.
 */
async function openMonths(server: TestServer, headers: Headers, periods: string[]) {
  for (const period of periods) {
    const created = await server.app.inject({
      method: 'POST',
      url: '/api/dues/periods',
      headers,
      payload: { period, amount: 75000, dueDay: 10 },
    });
    await server.app.inject({
      method: 'POST',
      url: `/api/dues/periods/${created.json().period.id}/generate-bills`,
      headers,
      payload: {},
    });
  }
}

/**
 * Reads the tables themselves, so the tests can compare what is stored and not just what a reply
 * claims. Payments are found through the family's bills; the family needs at least one bill, since
 * not every database accepts an empty IN list.
 */
async function storedBooks(server: TestServer, householdId: string) {
  const db = server.storage.db;
  const bills = await db
    .selectFrom('bills')
    .select(['id', 'amount', 'paid_amount'])
    .where('tenant_id', '=', 'rt-05-rw-02')
    .where('household_id', '=', householdId)
    .execute();
  const payments = await db
    .selectFrom('payments')
    .select(['bill_id', 'amount', 'status', 'receipt_number'])
    .where('tenant_id', '=', 'rt-05-rw-02')
    .where(
      'bill_id',
      'in',
      bills.map((bill) => bill.id),
    )
    .execute();
  return { bills, payments };
}

describe.each(dialects)('the treasurer’s books on %s', (dialect) => {
  let server: TestServer;
  let bendahara: Headers;
  let clock = new Date('2026-05-04T08:00:00.000Z');
  // The same hub goes to the server and to the subscription below, which is how the test sees the
  // events the server publishes.
  const hub = createMemoryHub();
  const announced: DuesEvent[] = [];

  beforeAll(async () => {
    server = await startTestServer(dialect, { now: () => clock, hub });
    hub.subscribe('rt-05-rw-02', (event) => announced.push(event));
    bendahara = await server.as('bendahara');
    // With May already billed, household-3 now has three open months of 75,000, or 225,000 in
    // total. The tests below rely on June and July being open ahead of time.
    await openMonths(server, await server.as('rt_admin'), ['2026-06', '2026-07']);
  });
  afterAll(() => server.close());

  // The default headers are looked up at each call, so a later assignment to bendahara reaches
  // this helper and arrears too.
  const post = (url: string, payload: unknown, headers = bendahara) =>
    server.app.inject({ method: 'POST', url, headers, payload: payload as object });
  const arrears = (amount: number, householdId = 'household-3') =>
    post('/api/payments/arrears', { householdId, amount, method: 'cash', note: 'Rapel' });

  // Filled by the next test and used by the receipt and void tests, which therefore can't run on
  // their own.
  let multi: Payment[];

  it('spreads one cash payment over the family’s open months, oldest first, under one receipt', async () => {
    const reply = await arrears(100000);
    expect(reply.statusCode).toBe(201);
    multi = reply.json().payments;
    // 100,000 covers May's 75,000 and leaves 25,000 for June, while July gets nothing. The order
    // of the rows isn't fixed here, so the length check is what rules out a third one.
    expect(multi.map((payment) => [payment.billId, payment.amount])).toEqual(
      expect.arrayContaining([
        ['bill-3', 75000],
        ['bill-household-3-2026-06', 25000],
      ]),
    );
    expect(multi).toHaveLength(2);
    // A set folds equal numbers together, so one element means both rows carry the same receipt.
    expect(new Set(multi.map((payment) => payment.receiptNumber))).toEqual(
      new Set(['KW/2026/000003']),
    );
    const bills: Bill[] = reply.json().bills;
    expect(bills.find((bill) => bill.id === 'bill-3')).toMatchObject({ status: 'paid' });
    expect(bills.find((bill) => bill.id === 'bill-household-3-2026-06')).toMatchObject({
      paidAmount: 25000,
      status: 'partial',
    });
  });

  it.each([
    [{ householdId: 'household-x', amount: 1000 }, 404, 'KK tidak ditemukan.'],
    [{ householdId: '', amount: 1000 }, 400, 'Pilih KK terlebih dahulu.'],
    [{ householdId: 'household-3', amount: 1000.5 }, 400, 'Nominal pembayaran harus angka bulat.'],
  ])('refuses the several-month payment %j', async (fields, status, message) => {
    // The row's fields are spread over a valid method and note, leaving the family or the amount
    // as the cause of the refusal.
    const reply = await post('/api/payments/arrears', { method: 'cash', note: '', ...fields });
    expect(reply.statusCode).toBe(status);
    if (message) expect(reply.json()).toEqual({ error: message });
  });

  it('prints the receipt as an A6 PDF named by its number', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: `/api/payments/${multi[0]?.id}/receipt.pdf`,
      headers: await server.as('warga').catch(() => bendahara),
    });
    // household-3 is not the demo resident's family: the resident may not see this receipt.
    expect(reply.statusCode).toBe(404);
    // The same address works for the treasurer, so the 404 above depended on who asked and not on
    // the receipt.
    const own = await server.app.inject({
      method: 'GET',
      url: `/api/payments/${multi[0]?.id}/receipt.pdf`,
      headers: bendahara,
    });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('application/pdf');
    // The slashes of KW/2026/000003 become hyphens, since a slash can't be part of a file name.
    expect(own.headers['content-disposition']).toBe(
      'attachment; filename="kuitansi-KW-2026-000003.pdf"',
    );
    expect(own.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Latin-1 maps each byte to one character, so the binary file can be searched as text. The
    // page box is A6 in points: 105 mm gives 297.64 and 148 mm gives 419.53.
    const pdf = own.rawPayload.toString('latin1');
    expect(pdf).toContain('/MediaBox [0 0 297.64 419.53]');
    expect(pdf).toContain('/Count 1');
  });

  it('voids a payment with its reason: every month reopens, the rows stay', async () => {
    clock = new Date('2026-05-05T09:00:00.000Z');
    // The subscription has been collecting since the server started, so earlier events are dropped
    // to leave just those of the void.
    announced.length = 0;
    // The request names one row, yet both rows under its receipt are voided. The spaces around the
    // reason are trimmed before it is stored.
    const reply = await post(`/api/payments/${multi[1]?.id}/void`, { reason: ' Salah KK ' });
    expect(reply.statusCode).toBe(200);
    // Events leave after the reply.
    await vi.waitFor(() =>
      expect(announced).toEqual([
        expect.objectContaining({
          period: '2026-05',
          billId: 'bill-3',
          householdId: 'household-3',
        }),
        expect.objectContaining({ period: '2026-06', billId: 'bill-household-3-2026-06' }),
      ]),
    );
    const voided: Payment[] = reply.json().payments;
    expect(voided).toHaveLength(2);
    for (const payment of voided) {
      expect(payment).toMatchObject({
        status: 'voided',
        voidedByName: 'Yusuf Hidayat',
        voidReason: 'Salah KK',
        voidedAt: '2026-05-05T09:00:00.000Z',
        receiptNumber: 'KW/2026/000003',
      });
    }
    const bills: Bill[] = reply.json().bills;
    expect(bills.find((bill) => bill.id === 'bill-3')).toMatchObject({
      paidAmount: 0,
      status: 'unpaid',
    });
    expect(bills.find((bill) => bill.id === 'bill-household-3-2026-06')).toMatchObject({
      paidAmount: 0,
      status: 'unpaid',
    });
    // Voiding changes the status and deletes nothing: both rows are still in the table under their
    // receipt number.
    const { payments } = await storedBooks(server, 'household-3');
    expect(payments.filter((row) => row.receipt_number === 'KW/2026/000003')).toHaveLength(2);

    // This is the other row, whose id was never sent before. It counts as voided already because
    // the first call took the whole receipt.
    const again = await post(`/api/payments/${multi[0]?.id}/void`, { reason: 'Lagi' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: 'Pembayaran ini sudah dibatalkan.' });
  });

  // The word first stands for the id of a payment made inside the test. An undefined role means
  // the treasurer, and an undefined message means that only the status is checked.
  it.each([
    ['payment-tidak-ada', { reason: 'x' }, undefined, 404, 'Pembayaran tidak ditemukan.'],
    ['first', { reason: '   ' }, undefined, 400, 'Alasan pembatalan wajib diisi.'],
    ['first', { reason: 'x' }, 'sekretaris', 403, undefined],
  ])('refuses to void %s (%j)', async (id, body, role, status, message) => {
    const paid = (await arrears(1000)).json().payments[0] as Payment;
    const headers = role ? await server.as(role) : bendahara;
    const reply = await post(`/api/payments/${id === 'first' ? paid.id : id}/void`, body, headers);
    expect(reply.statusCode).toBe(status);
    if (message) expect(reply.json()).toEqual({ error: message });
  });

  it('numbers receipts per tenant and per Jakarta year', async () => {
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    // The other tenant has a bill-2 of its own. Its number is 000003 although the first tenant has
    // passed that point, so each tenant counts separately.
    const theirs = await post(
      '/api/payments/manual',
      { billId: 'bill-2', amount: 1000, method: 'cash', note: '' },
      other,
    );
    expect(theirs.json().payment.receiptNumber).toBe('KW/2026/000003');
    const nothingOpen = await post(
      '/api/payments/arrears',
      { householdId: 'household-1', amount: 1000, method: 'cash', note: '' },
      other,
    );
    // A family that owes nothing pays ahead: all of it is its deposit, under its own receipt.
    expect(nothingOpen.statusCode).toBe(201);
    // The deposit takes the number after the payment's 000003, so payments and deposits draw on
    // one series.
    expect(nothingOpen.json().credits).toEqual([
      expect.objectContaining({ amount: 1000, receiptNumber: 'KW/2026/000004' }),
    ]);
    // 17:30 UTC on 31 December is 00:30 on 1 January in Jakarta. The receipt must therefore start
    // the 2027 series at 000001, even though the year in UTC is still 2026.
    clock = new Date('2026-12-31T17:30:00.000Z');
    bendahara = await server.as('bendahara');
    const newYear = await arrears(1000);
    expect(newYear.json()).toMatchObject({ payments: [{ receiptNumber: 'KW/2027/000001' }] });
  });
});

describe.each(dialects)('twenty officials at once on one family on %s', (dialect) => {
  let server: TestServer;
  let bendahara: Headers;

  beforeAll(async () => {
    // A separate server gives this suite untouched books, so the receipt numbers can be predicted
    // from the start. The clock stands still, which keeps them all in one year.
    server = await startTestServer(dialect, { now: () => new Date('2026-05-04T08:00:00.000Z') });
    bendahara = await server.as('bendahara');
    await openMonths(server, await server.as('rt_admin'), ['2026-06', '2026-07']);
  });
  afterAll(() => server.close());

  const post = (url: string, payload: object) =>
    server.app.inject({ method: 'POST', url, headers: bendahara, payload });

  it('keeps every bill equal to the payments that stand, with one receipt each', async () => {
    // household-3 owes three months of 75000: ten payments made first, then ten more paid
    // while the first ten are voided, all at once.
    const first: Payment[] = [];
    for (let i = 0; i < 10; i += 1) {
      const reply = await post('/api/payments/arrears', {
        householdId: 'household-3',
        amount: 12000,
        method: 'cash',
        note: '',
      });
      // A reply can hold more than one row. Six payments of 12,000 make 72,000, so the seventh
      // puts 3,000 on May and 9,000 on June.
      first.push(...reply.json().payments);
    }
    // Keyed by receipt number, the map keeps one payment id per receipt. Each receipt is then
    // voided once, however many rows it has.
    const receipts = [
      ...new Map(first.map((payment) => [payment.receiptNumber, payment.id])).values(),
    ];
    expect(receipts).toHaveLength(10);
    // While the first ten payments stand, 105,000 of the 225,000 is still open, and the new ones
    // bring 200,000. How much goes to bills and how much to the deposit depends on the order in
    // which the requests are handled.
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, () =>
        post('/api/payments/arrears', {
          householdId: 'household-3',
          amount: 20000,
          method: 'cash',
          note: '',
        }),
      ),
      ...receipts.map((id) => post(`/api/payments/${id}/void`, { reason: 'Koreksi' })),
    ]);
    // 409 is accepted as the answer to a request that lost out to another. The sums below allow
    // for it by counting the payments that went through.
    for (const reply of replies) expect([200, 201, 409]).toContain(reply.statusCode);

    const { bills, payments } = await storedBooks(server, 'household-3');
    for (const bill of bills) {
      // Adds up the payments still standing on this bill. A void and a payment that overwrote each
      // other's paid_amount would leave the two figures apart.
      const standing = payments
        .filter((row) => row.bill_id === bill.id && row.status === 'succeeded')
        .reduce((sum, row) => sum + row.amount, 0);
      expect(bill.paid_amount).toBe(standing);
      expect(bill.paid_amount).toBeLessThanOrEqual(bill.amount);
    }
    // A new payment answers 201 and a void 200, so this counts the payments alone.
    const paid = replies.filter((reply) => reply.statusCode === 201).length;
    const succeeded = payments.filter((row) => row.status === 'succeeded');
    // What no open month took is the family's deposit: every rupiah received is somewhere.
    const deposits = await server.storage.db
      .selectFrom('credit_deposits')
      .select(['amount', 'status', 'receipt_number'])
      .where('tenant_id', '=', 'rt-05-rw-02')
      .where('household_id', '=', 'household-3')
      .execute();
    const kept = deposits.filter((row) => row.status === 'succeeded');
    // The total has no room for the first ten payments: if a single one had survived its void, the
    // sum would be 12,000 too high.
    expect(
      succeeded.reduce((sum, row) => sum + row.amount, 0) +
        kept.reduce((sum, row) => sum + row.amount, 0),
    ).toBe(paid * 20000);
    const numbers = new Set([...payments, ...deposits].map((row) => row.receipt_number));
    // One payment may have rows in both tables under one number, hence the set. With all ten new
    // payments accepted there are twenty numbers, 000003 to 000022, without a gap. The zero
    // padding makes sorting as text the same as sorting by number.
    expect(numbers.size).toBe(10 + paid);
    // The demo books hold two receipts already: the payments behind bill-1 and bill-2.
    expect([...numbers].sort()).toEqual(
      Array.from({ length: 10 + paid }, (_, i) => `KW/2026/${String(i + 3).padStart(6, '0')}`),
    );
  });
});
